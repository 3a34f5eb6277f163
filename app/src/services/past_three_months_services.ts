import { formatDateTime } from '../models/decode';
import type { OrdersModel } from '../models/orders_model';
import { HttpClient } from '../platform/http_client';
import { failureText } from '../platform/debug_log';
import { requestCustomerOrders } from './your_orders_services';

/** 90 days of 24 hours: elapsed time, so a daylight-saving change can shift the local date. */
const LOOK_BACK_MS = 7_776_000 * 1000;

/** The local date ("yyyy-MM-dd") of the moment 7,776,000 seconds before `now`. */
export function cutOffDate(now: Date): string {
  const then = new Date(now.getTime() - LOOK_BACK_MS);
  return formatDateTime(then).slice(0, 10);
}

/** The signed-in customer's orders created since midnight UTC of the cut-off date. */
export class PastThreeMonthsServices {
  constructor(
    private readonly client: HttpClient = new HttpClient(),
    private readonly now: () => Date = () => new Date(),
  ) {}

  async fetchPastThree(): Promise<readonly OrdersModel[]> {
    try {
      return await requestCustomerOrders(
        this.client,
        [['after', `${cutOffDate(this.now())}T00:00:00Z`]],
        'Failed to fetch past three months orders',
      );
    } catch (error) {
      throw new Error(`Error: ${failureText(error)}`, { cause: error });
    }
  }
}
