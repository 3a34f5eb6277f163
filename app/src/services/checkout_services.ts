import { customerAuthHeaders, HttpClient, type HttpResponse } from '../platform/http_client';

/**
 * The three store requests of the checkout. The gateway adds the store's credentials; each also
 * carries the customer's token: coupons are looked up for signed-in customers only, and the
 * gateway checks that the customer named is the one signed in.
 */
export class CheckoutServices {
  constructor(private readonly http: HttpClient = new HttpClient()) {}

  fetchCustomer(customerId: number): Promise<HttpResponse> {
    return this.http.send({
      method: 'GET',
      path: `wp-json/wc/v3/customers/${customerId}`,
      headers: customerAuthHeaders(),
    });
  }

  fetchCoupons(code: string): Promise<HttpResponse> {
    return this.http.send({
      method: 'GET',
      path: 'wp-json/wc/v3/coupons',
      query: [['code', code]],
      headers: customerAuthHeaders(),
    });
  }

  createOrder(order: Record<string, unknown>): Promise<HttpResponse> {
    return this.http.send({
      method: 'POST',
      path: 'wp-json/wc/v3/orders',
      headers: { ...customerAuthHeaders(), 'Content-Type': 'application/json' },
      body: JSON.stringify(order),
    });
  }
}
