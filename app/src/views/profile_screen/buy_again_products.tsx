import type { LineItem, OrdersModel } from '../../models/orders_model';
import { debugLog } from '../../platform/debug_log';
import { FavoriteButton } from '../../shared_controls/favorite_button';
import { ProductPicture } from '../../shared_controls/product_picture';
import { openProductPage } from '../../shared_controls/product_tile';
import { readableName } from '../../shared_controls/product_name';
import './orders.css';

/** A line's product page; a variation's opens with the variation's options chosen. */
export function openOrderedProduct(line: LineItem): void {
  const product = { name: line.name, id: line.product_id };
  openProductPage(product, line.variation_id === 0 ? undefined : line.variation_id);
}

/** One tile per order line, orders in list order: nothing merged, an order without lines adds none. */
export function buyAgainLines(orders: readonly OrdersModel[]): readonly LineItem[] {
  return orders.flatMap((order) => order.line_items);
}

/** The tile of one bought line: a tap opens the product page to buy it again. */
export function BuyAgainProducts({ item, inGrid = false }: { item: LineItem; inGrid?: boolean }) {
  const open = () => {
    debugLog(`name: ${item.name}\n id: ${item.id}`);
    openOrderedProduct(item);
  };
  return (
    <div className={inGrid ? 'buy-again-tile buy-again-tile--grid' : 'buy-again-tile'}>
      <button type="button" className="buy-again-tile__open" onClick={open}>
        <ProductPicture src={item.image.src} className="buy-again-tile__picture" />
        <span className="buy-again-tile__name">{readableName(item.name)}</span>
      </button>
      <span className="buy-again-tile__heart">
        <FavoriteButton productId={item.product_id} productName={item.name} />
      </span>
    </div>
  );
}
