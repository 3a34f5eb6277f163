import { ordersFromJson, type OrdersModel } from '../models/orders_model';
import { debugLog } from '../platform/debug_log';
import { customerAuthHeaders, HttpClient } from '../platform/http_client';
import { openSessionStore } from '../platform/session_store';

export const ORDERS_PATH = 'wp-json/wc/v3/orders';

/** The text a failure carries into log lines and the errors raised from it. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Every order of the signed-in customer (the first 100 the store returns). */
export class YourOrdersServices {
  /** Tests pass a client for a local server; in the app the first call creates one. */
  constructor(private client?: HttpClient) {}

  async fetchBuyAgain(): Promise<readonly OrdersModel[]> {
    try {
      this.client ??= new HttpClient();
      const response = await this.client.send({
        method: 'GET',
        path: ORDERS_PATH,
        query: [
          ['customer', String(openSessionStore().read('customer_id'))],
          ['per_page', '100'],
        ],
        headers: customerAuthHeaders(),
      });
      if (response.status !== 200) {
        throw new Error(`Failed to buy again, Status Code: ${response.status}`);
      }
      return ordersFromJson(response.body);
    } catch (error) {
      debugLog(`Error fetching orders: ${failureText(error)}`);
      throw new Error(`Error: ${failureText(error)}`);
    }
  }
}
