import { observer } from 'mobx-react-lite';
import { BuyAgainController } from '../../api_controllers/buy_again_controller';
import { PastThreeMonthsController } from '../../api_controllers/past_three_months_controller';
import { formatDateTime } from '../../models/decode';
import { shortestDouble } from '../../models/money';
import type { OrdersModel } from '../../models/orders_model';
import { controllerRegistry, useController } from '../../platform/controller_registry';
import { YourOrdersServices } from '../../services/your_orders_services';
import { LoadingDots } from '../../shared_controls/loading_dots';
import { dollars } from '../../shared_controls/price_stock';
import { ProductPicture } from '../../shared_controls/product_picture';
import { openOrderedProduct } from './buy_again_products';
import { ProfileAppBar } from './profile_app_bar';
import { readableName } from '../../shared_controls/product_name';
import './orders.css';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/**
 * `total` − `shipping_total` − `total_tax` with exactly two decimals ("200.00" for 215.68, 0.00,
 * 15.68, whose float difference is a hair above 200); "—" when a text is not a decimal number.
 */
export function subtotalText(total: string, shippingTotal: string, totalTax: string): string {
  const texts = [total, shippingTotal, totalTax];
  if (!texts.every((t) => DECIMAL.test(t.trim()))) return '—';
  const [t, s, x] = texts.map(Number) as [number, number, number];
  const subtotal = (t - s - x).toFixed(2);
  return subtotal === '-0.00' ? '0.00' : subtotal;
}

/** "2024-05-01 10:20:30.000", with "Z" after a UTC value. */
export function orderDateText(date: Date): string {
  return formatDateTime(date).replace('T', ' ');
}

/** The order the card was tapped on: the screen is pushed with its id, the record stays in its list. */
function findOrder(orderId: number): OrdersModel | undefined {
  const lists = [
    controllerRegistry.find(PastThreeMonthsController),
    controllerRegistry.find(BuyAgainController),
  ];
  for (const list of lists) {
    const order = list?.orders.find((o) => o.id === orderId);
    if (order) return order;
  }
  return undefined;
}

function PriceRow({
  label,
  amount,
  total = false,
}: {
  label: string;
  amount: string;
  total?: boolean;
}) {
  return (
    <div className={total ? 'past-order__price past-order__price--total' : 'past-order__price'}>
      <span>{label}</span>
      <span>{amount}</span>
    </div>
  );
}

export function OrderDetails({ order }: { order: OrdersModel }) {
  return (
    <div className="past-order__panel">
      <h2 className="past-order__heading">Order Summary</h2>
      <p>Order ID: {order.id}</p>
      <p>Order Date: {orderDateText(order.date_created)}</p>
      <h2 className="past-order__heading">Delivery Address</h2>
      <p>{order.shipping.address_1}</p>
      {order.shipping.address_2 !== '' && <p>{order.shipping.address_2}</p>}
      <h2 className="past-order__heading">Items Ordered</h2>
      {order.line_items.map((line, i) => (
        <button
          key={`${line.id}-${i}`}
          type="button"
          className="past-order__item"
          onClick={() => openOrderedProduct(line)}
        >
          <ProductPicture src={line.image.src} className="past-order__picture" />
          <span className="past-order__item-texts">
            <span className="past-order__item-name">{readableName(line.name)}</span>
            <span className="past-order__item-meta">
              <span>Quantity: {line.quantity}</span>
              <span>Product ID: #{line.product_id}</span>
            </span>
          </span>
          <span className="past-order__item-price">${shortestDouble(line.price)}</span>
        </button>
      ))}
      <h2 className="past-order__heading">Price Breakdown</h2>
      <PriceRow
        label="Subtotal"
        amount={`$${subtotalText(order.total, order.shipping_total, order.total_tax)}`}
      />
      <PriceRow label="Shipping" amount={dollars(order.shipping_total)} />
      <PriceRow label="Tax" amount={dollars(order.total_tax)} />
      <hr className="past-order__divider" />
      <PriceRow label="Total" amount={dollars(order.total)} total />
    </div>
  );
}

/** One past order: number and date, delivery address, items and the price breakdown. */
export const PastOrdersScreen = observer(function PastOrdersScreen({
  orderId,
}: {
  orderId: number;
}) {
  // opened from a link no orders list is open, so the customer's orders are read for it
  const orders = useController(
    BuyAgainController,
    () => new BuyAgainController(new YourOrdersServices()),
  );
  const order = findOrder(orderId);
  return (
    <div className="dark-screen">
      <ProfileAppBar title="Order Details" />
      <div className="past-order__body">
        {order ? (
          <OrderDetails order={order} />
        ) : orders.isLoading ? (
          <LoadingDots size={40} />
        ) : (
          <p className="past-order__missing">This order is no longer open.</p>
        )}
      </div>
    </div>
  );
});
