// Public settings of the build. The store's REST credentials are not here: the server's
// gateway adds them, so nothing in the app bundle can be used to reach the store directly.

function defaultBaseUrl(): string {
  const configured = import.meta.env.VITE_STORE_BASE_URL as string | undefined;
  const base = configured && configured.length > 0 ? configured : `${window.location.origin}/`;
  return base.endsWith('/') ? base : `${base}/`;
}

const store_base_url = defaultBaseUrl();
const media = (name: string): string => `${store_base_url}media/${name}`;

export const StoreConfig = {
  /** The gateway; every request path ("wp-json/…") is appended to it. */
  store_base_url,
  store_phone_number: '+18005550143',
  placeholder_image_url: media('placeholder.svg'),
  home_banner_image_urls: [1, 2, 3, 4, 5, 6, 7, 8].map((n) => media(`banners/banner-${n}.svg`)),
  category_button_image_urls: [1, 2, 3, 4, 5, 6, 7, 8].map((n) => media(`categories/button-${n}.svg`)),
} as const;
