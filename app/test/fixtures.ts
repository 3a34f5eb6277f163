// Records that many tests start from, each with only what a test changes given.
import type { CartItem } from '../src/platform/cart_store';

/** A wishlist entry as the store's wishlist route answers it, every member as text. */
export const wishlistEntry = (prodId: string, extra: Record<string, unknown> = {}) => ({
  ID: `1${prodId}`,
  prod_id: prodId,
  quantity: '1',
  user_id: '9',
  wishlist_id: '9',
  position: '0',
  original_price: '25.000',
  original_currency: 'USD',
  dateadded: '2024-05-31 10:00:00',
  on_sale: '0',
  product_name: `Knife ${prodId}`,
  image_url: '',
  ...extra,
});

/** A cart line of a product with a price, as the product page puts it into the cart. */
export const cartLine = (
  productId: string,
  unitPrice = 10,
  quantity = 1,
  more: Partial<CartItem> = {},
): CartItem => ({
  productId,
  productName: `Knife ${productId}`,
  productDescription: '',
  productThumbnail: '',
  productImages: [],
  unitPrice,
  quantity,
  productDetails: {},
  ...more,
});
