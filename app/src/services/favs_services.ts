import { favFromJson } from '../models/favs_model';
import type { FavModel } from '../models/favs_model';
import { answerMember, customerAuthHeaders, HttpClient } from '../platform/http_client';
import { openSessionStore } from '../platform/session_store';

const ITEMS_PATH = 'wp-json/yith/wishlist/v1/items';

/** How the store answered one add or remove. */
export interface WishlistChange {
  readonly ok: boolean;
  readonly status: number;
  /** The extension's own message when it refused with status 200 and the list is not as asked. */
  readonly refusal?: string;
}

/** The signed-in customer's wishlist in the store. */
export class FavServices {
  /** Tests pass a client for a local server. */
  constructor(private readonly client: HttpClient = new HttpClient()) {}

  /** None after a sign-in whose customer lookup failed: no request may then name a customer. */
  private customerId(): string | undefined {
    const id = openSessionStore().read('customer_id');
    return id === undefined ? undefined : String(id);
  }

  async fetchFavItems(): Promise<readonly FavModel[]> {
    const customerId = this.customerId();
    // no customer, no list: every heart stays outlined
    if (customerId === undefined) return [];
    const response = await this.client.send({
      method: 'GET',
      path: `wp-json/custom/v1/wishlist/${customerId}`,
      headers: customerAuthHeaders(),
    });
    if (response.status !== 200)
      throw new Error(`Failed to load favorites, Status Code: ${response.status}`);
    return favFromJson(response.body);
  }

  async addItem(productId: number): Promise<WishlistChange> {
    return this.changeItem('POST', productId, customerAuthHeaders());
  }

  /** The Favorites tab sends its removal with a JSON content type, the heart without. */
  async removeItem(productId: number, fromTab = false): Promise<WishlistChange> {
    const headers = customerAuthHeaders();
    return this.changeItem(
      'DELETE',
      productId,
      fromTab ? { ...headers, 'Content-Type': 'application/json' } : headers,
    );
  }

  private async changeItem(
    method: 'POST' | 'DELETE',
    productId: number,
    headers: Record<string, string>,
  ): Promise<WishlistChange> {
    const customerId = this.customerId();
    if (customerId === undefined) return { ok: false, status: 0 };
    const response = await this.client.send({
      method,
      path: ITEMS_PATH,
      query: [
        ['user_id', customerId],
        ['product_id', String(productId)],
      ],
      headers,
    });
    if (response.status !== 200) return { ok: false, status: response.status };
    // YITH refuses with status 200 and {"success": false, "message": …}
    if (answerMember(response.body, 'success') !== false) return { ok: true, status: 200 };
    const message = answerMember(response.body, 'message');
    const refusal = typeof message === 'string' ? message : '';
    // A refusal does not say whether the list already is as asked (changed on another device, or
    // by the first tap of a double tap): its message is a store setting, in any language, or
    // empty. The list itself does; a failed read of it fails the change.
    const listed = (await this.fetchFavItems()).some(
      (entry) => entry.prod_id === String(productId),
    );
    return listed === (method === 'POST')
      ? { ok: true, status: 200 }
      : { ok: false, status: 200, refusal };
  }
}

/** The one instance the hearts and tiles share, so they share one client. */
export const favServices = new FavServices();
