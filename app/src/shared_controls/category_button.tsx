import type { CSSProperties, ReactNode } from 'react';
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
      <ProductPicture
        className="cat-button__image"
        src={imageUrl}
        loading="lazy"
        decoding="async"
      />
      <span className="cat-button__name">{name}</span>
    </button>
  );
}
