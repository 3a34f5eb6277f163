import { observer } from 'mobx-react-lite';
import cartIcon from '../../assets/icons/cart.png';
import { HomeController } from '../controller/home_controller';
import { cartStore } from '../platform/cart_store';
import { controllerRegistry } from '../platform/controller_registry';
import { appNavigator, useStackEntry } from '../platform/navigation';
import { MaskIcon } from './mask_icon';
import './count_badge.css';
import './cart_icon_button.css';

const CART_TAB = 2;

/** Opens a new shell on the Cart tab; every shell shares the one tab controller, so the ones below follow. */
function openCartTab(ownerEntryId: number): void {
  // the shell below normally registered the controller; without one, this screen lends it its lifetime
  const home = controllerRegistry.registerIfAbsent(
    HomeController,
    () => new HomeController(),
    ownerEntryId,
  );
  home.setTabIndex(CART_TAB);
  appNavigator.push({ screen: 'Home' });
}

/** The app bar's cart icon with the live number of cart lines. */
export const CartIconButton = observer(function CartIconButton() {
  const entry = useStackEntry();
  const count = cartStore().lineCount;
  return (
    <button
      type="button"
      className="cart-icon-button"
      aria-label={`Cart, ${count} ${count === 1 ? 'item' : 'items'}`}
      onClick={() => openCartTab(entry.id)}
    >
      <MaskIcon icon={cartIcon} className="cart-icon-button__icon" />
      <span className="count-badge cart-icon-button__badge" aria-hidden>
        {count}
      </span>
    </button>
  );
});
