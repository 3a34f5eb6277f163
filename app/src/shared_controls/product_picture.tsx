import type { ImgHTMLAttributes } from 'react';
import { StoreConfig } from '../config/store_config';

/** A picture from the store; the placeholder stands in for an empty or broken address. */
export function ProductPicture({
  src,
  ...image
}: ImgHTMLAttributes<HTMLImageElement> & { src: string }) {
  return (
    <img
      alt=""
      {...image}
      src={src === '' ? StoreConfig.placeholder_image_url : src}
      onError={(e) => {
        // once: the placeholder itself failing must not loop
        if (e.currentTarget.src !== StoreConfig.placeholder_image_url) {
          e.currentTarget.src = StoreConfig.placeholder_image_url;
        }
      }}
    />
  );
}
