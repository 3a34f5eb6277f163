// The shop's own pictures, below the gateway's address: the server takes `/media/` from the store.

const eight = [1, 2, 3, 4, 5, 6, 7, 8];

export const MEDIA_PATHS = {
  placeholder: 'media/placeholder.jpg',
  banners: eight.map((n) => `media/banners/banner-${n}.jpg`),
  categoryButtons: eight.map((n) => `media/categories/button-${n}.jpg`),
} as const;

/** Every one of them. */
export const SHOP_PICTURES: readonly string[] = [
  MEDIA_PATHS.placeholder,
  ...MEDIA_PATHS.banners,
  ...MEDIA_PATHS.categoryButtons,
];
