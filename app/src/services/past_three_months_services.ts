import { ordersFromJson, type OrdersModel } from '../models/orders_model';
import { customerAuthHeaders, HttpClient } from '../platform/http_client';
import { openSessionStore } from '../platform/session_store';
import { failureText, ORDERS_PATH } from './your_orders_services';

/** 90 days of 24 hours: elapsed time, so a daylight-saving change can shift the local date. */
const LOOK_BACK_MS = 7_776_000 * 1000;

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** The local date ("yyyy-MM-dd") of the moment 7,776,000 seconds before `now`. */
export function cutOffDate(now: Date): string {
  const then = new Date(now.getTime() - LOOK_BACK_MS);
  return `${pad(then.getFullYear(), 4)}-${pad(then.getMonth() + 1, 2)}-${pad(then.getDate(), 2)}`;
}

/** The signed-in customer's orders created since midnight UTC of the cut-off date. */
export class PastThreeMonthsServices {
  constructor(
    private client?: HttpClient,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async fetchPastThree(): Promise<readonly OrdersModel[]> {
    try {
      this.client ??= new HttpClient();
      const response = await this.client.send({
        method: 'GET',
        path: ORDERS_PATH,
        query: [
          ['customer', String(openSessionStore().read('customer_id'))],
          ['per_page', '100'],
          ['after', `${cutOffDate(this.now())}T00:00:00Z`],
        ],
        headers: customerAuthHeaders(),
      });
      if (response.status !== 200) {
        throw new Error(
          `Failed to fetch past three months orders, Status Code: ${response.status}`,
        );
      }
      return ordersFromJson(response.body);
    } catch (error) {
      throw new Error(`Error: ${failureText(error)}`);
    }
  }
}
