import { observer } from 'mobx-react-lite';
import { cartStore } from '../../platform/cart_store';
import { appNavigator } from '../../platform/navigation';
import { showNotice } from '../../platform/notices';
import { CartProducts } from './cart_products';
import { meetsMinimumOrder, moneyText } from './cart_texts';
import './cart_screen.css';

const TotalBar = observer(function TotalBar() {
  const total = cartStore().totalPrice;
  if (total === 0) return null;
  const checkout = () => {
    // a second tap of a double tap lands before the checkout covers the cart: one checkout only
    if (appNavigator.top?.route.screen === 'CheckoutScreen') return;
    if (!meetsMinimumOrder(total)) {
      showNotice(
        'Total less then $150',
        'Please add more items to make your total amount more than $150',
      );
      return;
    }
    appNavigator.push({ screen: 'CheckoutScreen' });
  };
  return (
    <footer className="cart-total-bar">
      <div className="cart-total-bar__amount">
        <span className="cart-total-bar__label">Total:</span>
        <span className="cart-total-bar__total">{moneyText(total)}</span>
      </div>
      <button type="button" className="cart-total-bar__checkout" onClick={checkout}>
        Checkout
      </button>
    </footer>
  );
});

/** The Cart tab: the live lines of the cart store and, once there is something to pay, the total. */
export const CartScreen = observer(function CartScreen() {
  const store = cartStore();
  const lines = store.lines;
  return (
    <div className="dark-screen">
      <header className="cart-app-bar">
        <h1 className="cart-app-bar__title">Cart</h1>
      </header>
      {lines.length === 0 ? (
        <p className="cart-screen__empty">Cart is Empty</p>
      ) : (
        <div className="cart-screen__lines" role="list">
          {lines.map((line) => (
            <CartProducts key={line.productId} item={line} store={store} />
          ))}
        </div>
      )}
      <TotalBar />
    </div>
  );
});
