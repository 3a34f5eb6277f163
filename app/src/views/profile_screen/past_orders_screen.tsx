import { observer } from 'mobx-react-lite';
import { BuyAgainController } from '../../api_controllers/buy_again_controller';
import { PastThreeMonthsController } from '../../api_controllers/past_three_months_controller';
import { formatDateTime } from '../../models/decode';
import type { LineItem, OrdersModel } from '../../models/orders_model';
import { controllerRegistry, useController } from '../../platform/controller_registry';
import { YourOrdersServices } from '../../services/your_orders_services';
import { LoadingDots } from '../../shared_controls/loading_dots';
import { dollars } from '../../shared_controls/price_stock';
import { ProductPicture } from '../../shared_controls/product_picture';
import { moneyText } from '../cart_screen/cart_texts';
import { openOrderedProduct } from './buy_again_products';
import { ProfileAppBar } from './profile_app_bar';
import { readableName } from '../../shared_controls/product_name';
import './orders.css';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A money text of the store in cents, or undefined when it does not read as a decimal number. */
function cents(text: string): number | undefined {
  return DECIMAL.test(text.trim()) ? Math.round(Number(text) * 100) : undefined;
}

const dollarsText = (amount: number | undefined): string =>
  amount === undefined ? '—' : moneyText(amount / 100);

/**
 * The order's subtotal before its coupons: the sum of its lines' subtotals, "—" when one is no
 * decimal number. Worked out in cents, so that 59.97 + 149.98 shows as the 209.95 it is.
 */
export function subtotalText(lines: readonly Pick<LineItem, 'subtotal'>[]): string {
  const all = lines.map((line) => cents(line.subtotal));
  if (all.some((c) => c === undefined)) return '—';
  return dollarsText((all as number[]).reduce((sum, c) => sum + c, 0));
}

/** A line's unit price as sold, before its coupons: its subtotal ÷ its quantity, to the cent. */
export function unitPriceText(line: Pick<LineItem, 'subtotal' | 'quantity'>): string {
  const subtotal = cents(line.subtotal);
  return line.quantity > 0 && subtotal !== undefined
    ? dollarsText(Math.round(subtotal / line.quantity))
    : '—';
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
          <span className="past-order__item-price">{unitPriceText(line)}</span>
        </button>
      ))}
      <h2 className="past-order__heading">Price Breakdown</h2>
      <PriceRow label="Subtotal" amount={subtotalText(order.line_items)} />
      {order.coupon_lines.map((coupon) => (
        <PriceRow
          key={coupon.id}
          label={`Coupon: ${coupon.code}`}
          // WooCommerce writes a line's discount without trailing zeros ("21", "3.5")
          amount={`-${dollarsText(cents(coupon.discount))}`}
        />
      ))}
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
