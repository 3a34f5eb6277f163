import { ordersFromJson, type OrdersModel } from '../models/orders_model';
import { debugLog, failureText } from '../platform/debug_log';
import { customerAuthHeaders, HttpClient, type QueryPairs } from '../platform/http_client';
import { openSessionStore } from '../platform/session_store';

const ORDERS_PATH = 'wp-json/wc/v3/orders';

/** One page of 100 of the signed-in customer's orders; `narrowing` adds query pairs after those. */
export async function requestCustomerOrders(
  client: HttpClient,
  narrowing: QueryPairs,
  failure: string,
): Promise<readonly OrdersModel[]> {
  const customerId = openSessionStore().read('customer_id');
  // a sign-in whose customer lookup failed has no customer to list orders of
  if (customerId === undefined) return [];
  const response = await client.send({
    method: 'GET',
    path: ORDERS_PATH,
    query: [['customer', String(customerId)], ['per_page', '100'], ...narrowing],
    headers: customerAuthHeaders(),
  });
  if (response.status !== 200) throw new Error(`${failure}, Status Code: ${response.status}`);
  return ordersFromJson(response.body);
}

/** Every order of the signed-in customer (the first 100 the store returns). */
export class YourOrdersServices {
  /** Tests pass a client for a local server. */
  constructor(private readonly client: HttpClient = new HttpClient()) {}

  async fetchBuyAgain(): Promise<readonly OrdersModel[]> {
    try {
      return await requestCustomerOrders(this.client, [], 'Failed to buy again');
    } catch (error) {
      debugLog(`Error fetching orders: ${failureText(error)}`);
      throw new Error(`Error: ${failureText(error)}`, { cause: error });
    }
  }
}
