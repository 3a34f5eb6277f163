import { useState, type MouseEvent } from 'react';
import { debugLog } from '../platform/debug_log';
import { showFailureNotice, showNotice } from '../platform/notices';
import { openSessionStore } from '../platform/session_store';
import { favServices, type FavServices } from '../services/favs_services';
import { readableName } from './product_name';
import './favorite_button.css';

function storedIds(): string[] {
  return [...(openSessionStore().read('favorite_ids') ?? [])];
}

export interface FavoriteButtonProps {
  productId: number;
  /** Names the product in the heart's label, as the heart stands beside many others. */
  productName: string;
  /** Tests pass a service over a local server. */
  services?: FavServices;
}

/**
 * The wishlist heart. It reads "favorite_ids" once, when first shown; afterwards only its own
 * successful presses change it, so a change made elsewhere shows in hearts drawn after it.
 */
export function FavoriteButton({
  productId,
  productName,
  services = favServices,
}: FavoriteButtonProps) {
  const id = String(productId);
  const [favorited, setFavorited] = useState(() => storedIds().includes(id));

  const _addFavorite = async () => {
    const change = await services.addItem(productId);
    if (!change.ok) {
      showNotice('Error', 'Failed to add to favorites');
      return;
    }
    setFavorited(true);
    // the second add of a double tap holds too, and must not list the product twice
    const ids = storedIds();
    if (!ids.includes(id)) void openSessionStore().write('favorite_ids', [...ids, id]);
    showNotice('Added!', 'Item added to your wishlist.');
  };

  const _removeFavorite = async () => {
    const change = await services.removeItem(productId);
    if (!change.ok) {
      showNotice('Error', 'Failed to remove from favorites');
      return;
    }
    setFavorited(false);
    const ids = storedIds();
    const at = ids.indexOf(id);
    if (at >= 0) ids.splice(at, 1);
    void openSessionStore().write('favorite_ids', ids);
    showNotice('Removed!', 'Item removed to your wishlist.');
  };

  const press = (event: MouseEvent) => {
    // the heart sits on cards that open the product page
    event.stopPropagation();
    (favorited ? _removeFavorite() : _addFavorite()).catch((error: unknown) => {
      debugLog('FavoriteButton:', error);
      showFailureNotice(
        error,
        favorited ? 'Failed to remove from favorites' : 'Failed to add to favorites',
      );
    });
  };

  return (
    <span className="favorite-button">
      <button
        type="button"
        className="favorite-button__icon"
        aria-label={
          favorited
            ? `Remove ${readableName(productName)} from wishlist`
            : `Add ${readableName(productName)} to wishlist`
        }
        aria-pressed={favorited}
        onClick={press}
      >
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path
            d="M12 20.6l-1.3-1.2C6 15.1 3 12.4 3 9a4.8 4.8 0 0 1 4.9-4.9c1.6 0 3.1.7 4.1 1.9a5.4 5.4 0 0 1 4.1-1.9A4.8 4.8 0 0 1 21 9c0 3.4-3 6.1-7.7 10.4z"
            fill={favorited ? '#F7000B' : 'none'}
            stroke={favorited ? '#F7000B' : '#3E4447'}
            strokeWidth="2"
          />
        </svg>
      </button>
    </span>
  );
}
