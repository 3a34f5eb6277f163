import { observer } from 'mobx-react-lite';
import type { QuantityController } from '../../api_controllers/quantity_controller';
import type { ItemDetails } from '../../models/item_details_model';
import { cartStore, type CartItem } from '../../platform/cart_store';
import { debugLog } from '../../platform/debug_log';
import { productImageUrl } from '../../shared_controls/product_tile';
import type { ChosenVariation } from './variation_choice';

/** The unit price of a `price` text, or undefined when it does not read as a number ("" included). */
export function unitPriceOf(price: string): number | undefined {
  if (price.trim() === '') return undefined;
  const value = Number(price);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * The cart line the bar offers: keyed by the chosen variation's id, named with its options and
 * shown with its picture, when there is one; else the product's own line. Its details keep what
 * a coupon's rules ask of a line: the product's categories and whether it sells on sale.
 */
export function cartItemFor(
  product: ItemDetails,
  unitPrice: number,
  quantity: number,
  chosen?: ChosenVariation,
): CartItem {
  const line: CartItem = {
    productId: String(product.id),
    productName: product.name,
    productDescription: '',
    productThumbnail: productImageUrl(product),
    productImages: [],
    unitPrice,
    quantity,
    productDetails: {
      categories: product.categories.map(({ id, name }) => ({ id, name })),
      on_sale: product.on_sale,
    },
  };
  if (!chosen) return line;
  const { variation, name } = chosen;
  return {
    ...line,
    productDetails: { ...line.productDetails, on_sale: variation.on_sale },
    productId: String(variation.id),
    parentId: line.productId,
    productName: name,
    productThumbnail: variation.image?.src ?? line.productThumbnail,
  };
}

export interface AddToCartProps {
  product: ItemDetails;
  unitPrice: number;
  quantity: QuantityController;
  variation?: ChosenVariation | undefined;
}

/**
 * The cart bar: "Add to cart" stores the line with the quantity shown at that moment; once the
 * line is in the cart, "Remove from Cart" takes it out whatever its quantity.
 */
export const AddToCart = observer(function AddToCart({
  product,
  unitPrice,
  quantity,
  variation,
}: AddToCartProps) {
  const cart = cartStore();
  const item = cartItemFor(product, unitPrice, quantity.value, variation);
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
