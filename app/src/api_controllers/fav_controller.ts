import { action, makeObservable, observable } from 'mobx';
import { debugLog } from '../platform/debug_log';
import { customerAuthHeaders, HttpClient } from '../platform/http_client';
import { openSessionStore } from '../platform/session_store';

/** One wishlist entry as the store sends it; only "prod_id" is relied on here. */
export type WishlistEntry = Readonly<Record<string, unknown>> & { readonly prod_id: string };

function entriesOf(body: string): WishlistEntry[] {
  const list: unknown = JSON.parse(body);
  if (!Array.isArray(list)) throw new TypeError('The wishlist is not a JSON array');
  return list.map((entry: unknown, i) => {
    if (
      typeof entry !== 'object' ||
      entry === null ||
      typeof (entry as WishlistEntry).prod_id !== 'string'
    ) {
      throw new TypeError(`[${i}].prod_id: expected text`);
    }
    return entry as WishlistEntry;
  });
}

/** The signed-in customer's wishlist, read from the store. */
export class FavController {
  entries: readonly WishlistEntry[] = [];
  isLoading = false;
  private readonly store = openSessionStore();

  constructor(private readonly http: HttpClient = new HttpClient()) {
    makeObservable<FavController, 'setLoading' | 'setEntries'>(this, {
      entries: observable.ref,
      isLoading: observable,
      setLoading: action,
      setEntries: action,
    });
  }

  onStart(): void {
    void this.fetchFavs();
  }

  /** Failures keep the entries and "favorite_ids" as they were. */
  async fetchFavs(): Promise<void> {
    this.setLoading(true);
    const customerId = this.store.read('customer_id');
    debugLog('in controller');
    debugLog(`id: ${customerId}`);
    try {
      const response = await this.http.send({
        method: 'GET',
        path: `wp-json/custom/v1/wishlist/${customerId}`,
        headers: customerAuthHeaders(),
      });
      if (response.status !== 200)
        throw new Error(`Failed to load favorites, Status Code: ${response.status}`);
      const entries = entriesOf(response.body);
      this.setEntries(entries);
      const ids = entries.map((entry) => entry.prod_id);
      void this.store.write('favorite_ids', ids);
      debugLog(JSON.stringify(ids));
    } catch (error) {
      debugLog('Error fetching favorite items:', error);
    } finally {
      this.setLoading(false);
    }
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
  }

  private setEntries(entries: readonly WishlistEntry[]): void {
    this.entries = entries;
  }
}
