import { action, makeObservable, observable } from 'mobx';
import type { FavModel } from '../models/favs_model';
import { debugLog } from '../platform/debug_log';
import { isStoreUnreachable } from '../platform/http_client';
import { openSessionStore } from '../platform/session_store';
import { favServices, type FavServices, type WishlistChange } from '../services/favs_services';

/** The signed-in customer's wishlist, read from the store. */
export class FavController {
  entries: readonly FavModel[] = [];
  isLoading = false;
  /** The last read got no answer from the store, so an empty list says nothing. */
  unreachable = false;
  private readonly store = openSessionStore();

  constructor(private readonly service: FavServices = favServices) {
    makeObservable<FavController, 'setLoading' | 'setEntries' | 'setUnreachable'>(this, {
      entries: observable.ref,
      isLoading: observable,
      unreachable: observable,
      setUnreachable: action,
      setLoading: action,
      setEntries: action,
    });
  }

  onStart(): void {
    void this.fetchFavs();
  }

  /** Rebuilds "favorite_ids" from the store's list; a failure keeps the entries and ids as they were. */
  async fetchFavs(): Promise<void> {
    this.setLoading(true);
    debugLog('in controller');
    debugLog(`id: ${this.store.read('customer_id')}`);
    try {
      const entries = await this.service.fetchFavItems();
      this.setEntries(entries);
      this.setUnreachable(false);
      const ids = entries.map((entry) => entry.prod_id);
      await this.store.write('favorite_ids', ids);
      debugLog(JSON.stringify(ids));
    } catch (error) {
      debugLog('Error fetching favorite items:', error);
      this.setUnreachable(isStoreUnreachable(error));
    } finally {
      this.setLoading(false);
    }
  }

  /** Removes an entry from the Favorites tab; a removal the store accepted reloads the list. */
  async removeFromWishlist(productId: number): Promise<WishlistChange> {
    const change = await this.service.removeItem(productId, true);
    if (change.ok) void this.fetchFavs();
    return change;
  }

  private setUnreachable(value: boolean): void {
    this.unreachable = value;
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
  }

  private setEntries(entries: readonly FavModel[]): void {
    this.entries = entries;
  }
}
