// The two account screens' requests: the change of the customer record and the password check.
import { customerAuthHeaders, HttpClient, type HttpResponse } from '../platform/http_client';
import { openSessionStore } from '../platform/session_store';

const client = new HttpClient();

/** PUT of a partial customer record (account fields, or "billing"/"shipping") for the signed-in customer. */
export function updateCustomer(changes: Readonly<Record<string, unknown>>): Promise<HttpResponse> {
  return client.send({
    method: 'PUT',
    path: `wp-json/wc/v3/customers/${openSessionStore().read('customer_id')}`,
    headers: { 'Content-Type': 'application/json', ...customerAuthHeaders() },
    body: JSON.stringify(changes),
  });
}

/**
 * Whether the store signs the customer in with this password; the token it gives is dropped. The
 * user name stored at sign-in is asked, since an e-mail change leaves "user_email" at its old value.
 */
export async function passwordAccepted(password: string): Promise<boolean> {
  const response = await client.send({
    method: 'POST',
    path: 'wp-json/jwt-auth/v1/token',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: openSessionStore().read('username') ?? '', password }),
  });
  return response.status === 200;
}

