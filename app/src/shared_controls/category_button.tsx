import type { CSSProperties, ReactNode } from 'react';
import { useFrameShown } from '../platform/frame_shown';
import { appNavigator } from '../platform/navigation';
import './category_button.css';
import { ProductPicture } from './product_picture';

/**
 * One category button of the home screen: the picture, cropped to fill, above the name.
 * `size` is a CSS length (the home screen gives a fraction of the screen width).
 */
export function catButton(imageUrl: string, name: string, size: string): ReactNode {
  return (
    <button
      type="button"
      className="cat-button"
      style={{ '--cat-button-size': size } as CSSProperties}
      onClick={() => appNavigator.push({ screen: 'CategoriesScreen', args: { category: name } })}
    >
      <ButtonPicture src={imageUrl} />
      <span className="cat-button__name">{name}</span>
    </button>
  );
}

/** Asked for once the first frame has been shown, so the buttons do not hold back the banner. */
function ButtonPicture({ src }: { src: string }) {
  const shown = useFrameShown();
  return shown ? (
    <ProductPicture className="cat-button__image" src={src} loading="lazy" decoding="async" />
  ) : (
    <span className="cat-button__image" />
  );
}
