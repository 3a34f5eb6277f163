// Public settings of the build. The store's REST credentials are not here: the server's
// gateway adds them, so nothing in the app bundle can be used to reach the store directly.

import { MEDIA_PATHS } from './media_paths';

function defaultBaseUrl(): string {
  const configured = import.meta.env.VITE_STORE_BASE_URL as string | undefined;
  const base = configured && configured.length > 0 ? configured : `${window.location.origin}/`;
  return base.endsWith('/') ? base : `${base}/`;
}

const store_base_url = defaultBaseUrl();
const media = (path: string): string => `${store_base_url}${path}`;

export const StoreConfig = {
  /** The gateway; every request path ("wp-json/…") is appended to it. */
  store_base_url,
  store_phone_number: '+18005550143',
  placeholder_image_url: media(MEDIA_PATHS.placeholder),
  home_banner_image_urls: MEDIA_PATHS.banners.map(media),
  category_button_image_urls: MEDIA_PATHS.categoryButtons.map(media),
} as const;
