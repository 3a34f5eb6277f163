import { observer } from 'mobx-react-lite';
import type { QuantityController } from '../../api_controllers/quantity_controller';
import type { ItemDetails } from '../../models/item_details_model';
import { cartStore, type CartItem } from '../../platform/cart_store';
import { debugLog } from '../../platform/debug_log';
import { productImageUrl } from '../../shared_controls/product_tile';

/** The unit price of a `price` text, or undefined when it does not read as a number ("" included). */
export function unitPriceOf(price: string): number | undefined {
  if (price.trim() === '') return undefined;
  const value = Number(price);
  return Number.isFinite(value) ? value : undefined;
}

/** The cart line the bar offers: keyed by the variation id when given, else by the product id. */
export function cartItemFor(
  product: ItemDetails,
  unitPrice: number,
  quantity: number,
  variationId?: string,
): CartItem {
  return {
    productId: variationId ?? String(product.id),
    productName: product.name,
    productDescription: '',
    productThumbnail: productImageUrl(product),
    productImages: [],
    unitPrice,
    quantity,
    productDetails: {},
  };
}

export interface AddToCartProps {
  product: ItemDetails;
  unitPrice: number;
  quantity: QuantityController;
  variationId?: string;
}

/**
 * The cart bar: "Add to cart" stores the line with the quantity shown at that moment; once the
 * line is in the cart, "Remove from Cart" takes it out whatever its quantity.
 */
export const AddToCart = observer(function AddToCart({
  product,
  unitPrice,
  quantity,
  variationId,
}: AddToCartProps) {
  const cart = cartStore();
  const item = cartItemFor(product, unitPrice, quantity.value, variationId);
  const inCart = cart.has(item.productId);
  const press = () => {
    const change = inCart ? cart.remove(item.productId) : cart.add(item);
    change.catch((error: unknown) => debugLog('AddToCart:', error));
  };
  return (
    <button type="button" className="item-bottom-bar item-bottom-bar--cart" onClick={press}>
      {inCart ? 'Remove from Cart' : 'Add to cart'}
    </button>
  );
});
