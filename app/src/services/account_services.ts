// The account's requests: the sign-in extension's token and the change of the customer record.
import { customerAuthHeaders, HttpClient, type HttpResponse } from '../platform/http_client';
import { openSessionStore } from '../platform/session_store';

const client = new HttpClient();

/** The sign-in request: the store answers 200 with a token when it accepts the name and password. */
export function requestToken(
  username: string,
  password: string,
  http: HttpClient = client,
): Promise<HttpResponse> {
  return http.send({
    method: 'POST',
    path: 'wp-json/jwt-auth/v1/token',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
}

/** PUT of a partial customer record (account fields, or "billing"/"shipping") for the signed-in customer. */
export async function updateCustomer(
  changes: Readonly<Record<string, unknown>>,
): Promise<HttpResponse> {
  const customerId = openSessionStore().read('customer_id');
  // a sign-in whose customer lookup failed has no record to change
  if (customerId === undefined)
    throw new Error('Your customer record could not be found. Please sign in again.');
  return client.send({
    method: 'PUT',
    path: `wp-json/wc/v3/customers/${customerId}`,
    headers: { 'Content-Type': 'application/json', ...customerAuthHeaders() },
    body: JSON.stringify(changes),
  });
}

/**
 * Whether the store signs the customer in with this password; the token it gives is dropped. The
 * user name stored at sign-in is asked, since an e-mail change leaves "user_email" at its old value.
 */
export async function passwordAccepted(password: string): Promise<boolean> {
  const response = await requestToken(openSessionStore().read('username') ?? '', password);
  return response.status === 200;
}
