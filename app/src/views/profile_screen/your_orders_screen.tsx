import { observer } from 'mobx-react-lite';
import { BuyAgainController } from '../../api_controllers/buy_again_controller';
import { PastThreeMonthsController } from '../../api_controllers/past_three_months_controller';
import type { OrdersModel } from '../../models/orders_model';
import { useController } from '../../platform/controller_registry';
import { STORE_UNREACHABLE } from '../../platform/http_client';
import { appNavigator } from '../../platform/navigation';
import { PastThreeMonthsServices } from '../../services/past_three_months_services';
import { YourOrdersServices } from '../../services/your_orders_services';
import { AppColors } from '../../shared_controls/app_colors';
import { LoadingDots } from '../../shared_controls/loading_dots';
import { dollars } from '../../shared_controls/price_stock';
import { ProductPicture } from '../../shared_controls/product_picture';
import { BuyAgainProducts, buyAgainLines } from './buy_again_products';
import { FallingDot, ProfileAppBar } from './profile_app_bar';
import './orders.css';

/** The card of one order; a tap opens its details. */
export function YourOrders({ order }: { order: OrdersModel }) {
  return (
    <button
      type="button"
      className="order-card"
      onClick={() => appNavigator.push({ screen: 'PastOrdersScreen', args: { orderId: order.id } })}
    >
      <ProductPicture src={order.line_items[0]?.image.src ?? ''} className="order-card__picture" />
      <span className="order-card__texts">
        <span>Total Price: {dollars(order.total)}</span>
        <span>Order Status: {order.status}</span>
        <span>Total Items: {order.line_items.length}</span>
      </span>
    </button>
  );
}

// in place of the empty-list texts, which would tell a customer with orders that there are none
function Unreachable() {
  return <p className="your-orders__empty">{STORE_UNREACHABLE}</p>;
}

const BuyAgainRow = observer(function BuyAgainRow({
  controller,
}: {
  controller: BuyAgainController;
}) {
  if (controller.isLoading) {
    return (
      <div className="your-orders__centre">
        <FallingDot size={40} color={AppColors.lightGrey} />
      </div>
    );
  }
  if (controller.unreachable && controller.orders.length === 0) return <Unreachable />;
  if (controller.orders.length === 0) {
    return <p className="your-orders__empty">{'\nNo items available.\nBuy Some :D\n\n'}</p>;
  }
  return (
    <div className="your-orders__row">
      {buyAgainLines(controller.orders).map((item, i) => (
        <BuyAgainProducts key={`${item.id}-${i}`} item={item} />
      ))}
    </div>
  );
});

const PastThreeMonthsList = observer(function PastThreeMonthsList({
  controller,
}: {
  controller: PastThreeMonthsController;
}) {
  if (controller.isLoading) {
    return (
      <div className="your-orders__centre">
        <LoadingDots size={40} />
      </div>
    );
  }
  if (controller.unreachable && controller.orders.length === 0) return <Unreachable />;
  if (controller.orders.length === 0) {
    return <p className="your-orders__empty">{'No orders yet!\nBuy Some :D'}</p>;
  }
  return (
    <div className="your-orders__list">
      {controller.orders.map((order) => (
        <YourOrders key={order.id} order={order} />
      ))}
    </div>
  );
});

/** The buy-again row and the orders of the last three months. */
export function YourOrdersScreen() {
  // the profile registered it already; registering again only finds it
  const buyAgain = useController(
    BuyAgainController,
    () => new BuyAgainController(new YourOrdersServices()),
  );
  const pastThree = useController(
    PastThreeMonthsController,
    () => new PastThreeMonthsController(new PastThreeMonthsServices()),
  );
  return (
    <div className="dark-screen">
      <ProfileAppBar title="Your Orders" />
      <div className="your-orders__body">
        <h2 className="your-orders__heading">Buy Again!</h2>
        <BuyAgainRow controller={buyAgain} />
        <hr className="your-orders__divider" />
        <h2 className="your-orders__subheading">Past three Months</h2>
        <hr className="your-orders__divider" />
        <PastThreeMonthsList controller={pastThree} />
      </div>
    </div>
  );
}
