import { favFromJson } from '../models/favs_model';
import type { FavModel } from '../models/favs_model';
import { customerAuthHeaders, HttpClient } from '../platform/http_client';
import type { HttpResponse } from '../platform/http_client';
import { openSessionStore } from '../platform/session_store';

const ITEMS_PATH = 'wp-json/yith/wishlist/v1/items';

/** How the store answered one add or remove. */
export interface WishlistChange {
  readonly ok: boolean;
  readonly status: number;
  /** The extension's own reason when it refused with status 200. */
  readonly refusal?: string;
}

// a list changed from another device already is as the customer asked
const ALREADY_SO: Record<'POST' | 'DELETE', RegExp> = {
  POST: /already in (your|the) wishlist/i,
  DELETE: /not in (your|the) wishlist/i,
};

/**
 * The wishlist extension refuses some changes (not the customer's list, already on it, not on it)
 * with status 200 and `{"success": false, "message": …}`; those are failures too, except a
 * refusal saying the product already is (or is not) on the list, which is the state asked for.
 */
function changeOf(response: HttpResponse, method: 'POST' | 'DELETE'): WishlistChange {
  if (response.status !== 200) return { ok: false, status: response.status };
  let answer: unknown;
  try {
    answer = JSON.parse(response.body);
  } catch {
    return { ok: true, status: 200 };
  }
  if (
    typeof answer === 'object' &&
    answer !== null &&
    'success' in answer &&
    answer.success === false
  ) {
    const message = 'message' in answer && typeof answer.message === 'string' ? answer.message : '';
    if (ALREADY_SO[method].test(message)) return { ok: true, status: 200 };
    return { ok: false, status: 200, refusal: message };
  }
  return { ok: true, status: 200 };
}

/** The signed-in customer's wishlist in the store. */
export class FavServices {
  /** Tests pass a client for a local server. */
  constructor(private readonly client: HttpClient = new HttpClient()) {}

  private customerId(): string {
    return String(openSessionStore().read('customer_id'));
  }

  async fetchFavItems(): Promise<readonly FavModel[]> {
    const response = await this.client.send({
      method: 'GET',
      path: `wp-json/custom/v1/wishlist/${this.customerId()}`,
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
    const response = await this.client.send({
      method,
      path: ITEMS_PATH,
      query: [
        ['user_id', this.customerId()],
        ['product_id', String(productId)],
      ],
      headers,
    });
    return changeOf(response, method);
  }
}

/** The one instance the hearts and tiles share, so they share one client. */
export const favServices = new FavServices();
