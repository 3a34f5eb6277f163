import { observer } from 'mobx-react-lite';
import type { CartItem, CartStore } from '../../platform/cart_store';
import { showBottomMessage } from '../../platform/notices';
import { ProductPicture } from '../../shared_controls/product_picture';
import { openProductPage } from '../../shared_controls/product_tile';
import { unitPriceText } from './cart_texts';
import { readableName } from '../../shared_controls/product_name';
import './cart_screen.css';

const REMOVED_GREEN = '#2E7D32';

function PlusIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden>
      <path d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z" fill="currentColor" />
    </svg>
  );
}

function MinusIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden>
      <path d="M5 11h14v2H5z" fill="currentColor" />
    </svg>
  );
}

/** One cart line; a tap anywhere but its buttons opens the product. */
export const CartProducts = observer(function CartProducts({
  item,
  store,
}: {
  item: CartItem;
  store: CartStore;
}) {
  const id = (text: string) => Number.parseInt(text, 10);
  // a variation line opens its product with the variation's options chosen
  const open = () =>
    item.parentId === undefined
      ? openProductPage({ name: item.productName, id: id(item.productId) })
      : openProductPage({ name: item.productName, id: id(item.parentId) }, id(item.productId));
  const remove = async () => {
    // a line another view removed a moment ago answers false: nothing to tell
    if (await store.remove(item.productId)) {
      showBottomMessage('Product removed from cart.', {
        durationMs: 1000,
        background: REMOVED_GREEN,
      });
    }
  };

  return (
    <div
      className="cart-line"
      role="listitem"
      aria-label={readableName(item.productName)}
      onClick={open}
    >
      <ProductPicture
        className="cart-line__image"
        src={item.productThumbnail}
        width={100}
        height={100}
      />
      <div className="cart-line__middle">
        {/* a tap bubbles to the line; the button lets a keyboard open the product too */}
        <button type="button" className="cart-line__name">
          {readableName(item.productName)}
        </button>
        <div className="cart-line__price-row">
          <span className="cart-line__price">{unitPriceText(item.unitPrice)}</span>
          <button
            type="button"
            className="cart-line__remove"
            onClick={(e) => {
              e.stopPropagation();
              void remove();
            }}
          >
            Remove
          </button>
        </div>
      </div>
      <div className="cart-line__quantity">
        <button
          type="button"
          className="cart-line__step"
          aria-label="Increase quantity"
          onClick={(e) => {
            e.stopPropagation();
            void store.increment(item.productId);
          }}
        >
          <PlusIcon />
        </button>
        <span className="cart-line__count" aria-label="Quantity">
          {item.quantity}
        </span>
        <button
          type="button"
          className="cart-line__step"
          aria-label="Decrease quantity"
          onClick={(e) => {
            e.stopPropagation();
            void store.decrement(item.productId);
          }}
        >
          <MinusIcon />
        </button>
      </div>
    </div>
  );
});
