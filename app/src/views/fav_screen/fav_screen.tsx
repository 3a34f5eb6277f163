import { observer } from 'mobx-react-lite';
import { FavController } from '../../api_controllers/fav_controller';
import type { FavModel } from '../../models/favs_model';
import { useController } from '../../platform/controller_registry';
import { debugLog } from '../../platform/debug_log';
import { STORE_UNREACHABLE } from '../../platform/http_client';
import { showFailureNotice, showNotice } from '../../platform/notices';
import { LoadingDots } from '../../shared_controls/loading_dots';
import { ProductPicture } from '../../shared_controls/product_picture';
import type { PriceStockOptions } from '../../shared_controls/price_stock';
import { openProductPage, PriceStock } from '../../shared_controls/product_tile';
import { readableName } from '../../shared_controls/product_name';
import './fav_screen.css';

/** The wishlist extension writes "0.000" for an entry without a price. */
const WISHLIST_PRICE: PriceStockOptions = { noPriceValue: '0.000' };

/** One wishlist entry: picture, name, price, and a button that takes it off the list. */
export function FavTile({ entry, controller }: { entry: FavModel; controller: FavController }) {
  const productId = Number.parseInt(entry.prod_id, 10);

  const removeFromWishlist = async (id: number) => {
    try {
      const change = await controller.removeFromWishlist(id);
      if (change.ok) showNotice('Removed!', 'Item Removed from Wishlist');
      else showNotice('Error', change.refusal || String(change.status));
    } catch (error) {
      debugLog('Exception occurred:', error);
      showFailureNotice(error, 'Failed to remove from favorites');
    }
  };

  return (
    <li className="fav-tile">
      <button
        type="button"
        className="fav-tile__card"
        onClick={() => openProductPage({ name: entry.product_name, id: productId })}
      >
        <ProductPicture className="fav-tile__image" src={entry.image_url} decoding="async" />
        <span className="fav-tile__texts">
          <span className="fav-tile__name">{readableName(entry.product_name)}</span>
          {/* an entry carries only its price text: no stock state, no sale pair */}
          <PriceStock
            product={{
              price: entry.original_price,
              regular_price: '',
              sale_price: '',
              stock_status: '',
            }}
            options={WISHLIST_PRICE}
            className="fav-tile__price"
          />
        </span>
      </button>
      <button
        type="button"
        className="fav-tile__remove"
        aria-label={`Remove ${readableName(entry.product_name)} from wishlist`}
        onClick={() => void removeFromWishlist(productId)}
      >
        <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
          <path d="M6 6l12 12M18 6L6 18" stroke="#EDEDED" strokeWidth="2.6" strokeLinecap="round" />
        </svg>
      </button>
    </li>
  );
}

/** The Favorites tab: the wishlist the shell's controller holds. */
export const FavScreen = observer(function FavScreen() {
  // the shell registered it first; this only finds it
  const controller = useController(FavController, () => new FavController());
  return (
    <div className="fav-screen">
      <header className="fav-screen__appbar">
        <h1 className="fav-screen__title">Favorites</h1>
      </header>
      {controller.isLoading ? (
        <div className="fav-screen__loading">
          <LoadingDots size={50} />
        </div>
      ) : controller.unreachable && controller.entries.length === 0 ? (
        <p className="fav-screen__unreachable">{STORE_UNREACHABLE}</p>
      ) : (
        <ul className="fav-screen__list" aria-label="Favorites">
          {controller.entries.map((entry) => (
            <FavTile key={entry.ID} entry={entry} controller={controller} />
          ))}
        </ul>
      )}
    </div>
  );
});
