import { PriceStock } from './product_tile';
import type { PriceStockInput, PriceStockOptions } from './price_stock';
import './shelf_price.css';

/** Shelf cards show the sale pair or "$" and `price`: no stock state, and "$" alone for no price. */
const SHELF_PRICE: PriceStockOptions = { showOutOfStock: false, noPrice: 'dollarOnly' };

/** The price display of the sale and new-products cards and of the product page's sale strip. */
export function ShelfPrice({
  product,
  centred = false,
}: {
  product: PriceStockInput;
  centred?: boolean;
}) {
  return (
    <PriceStock
      product={product}
      options={SHELF_PRICE}
      className={`shelf-price${centred ? ' shelf-price--centred' : ''}`}
    />
  );
}
