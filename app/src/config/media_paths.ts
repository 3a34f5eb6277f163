// The shop's own pictures, below the gateway's address: the server takes `/media/` from the store.

const eight = [1, 2, 3, 4, 5, 6, 7, 8];

export const MEDIA_PATHS = {
  placeholder: 'media/placeholder.svg',
  banners: eight.map((n) => `media/banners/banner-${n}.svg`),
  categoryButtons: eight.map((n) => `media/categories/button-${n}.svg`),
} as const;
