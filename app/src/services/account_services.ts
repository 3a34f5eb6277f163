// The account's requests: the change of the customer record and the password check.
import {
  answerMember,
  customerAuthHeaders,
  HttpClient,
  type HttpResponse,
} from '../platform/http_client';
import { openSessionStore } from '../platform/session_store';
import { requestToken } from './sign_in_services';

const client = new HttpClient();

/**
 * PUT of a partial customer record (account fields, or "billing"/"shipping") for the signed-in
 * customer. A 200 answer is the record as the store now keeps it: its e-mail address becomes the
 * session's, so that an e-mail change shows, and the next password check signs in with it.
 */
export async function updateCustomer(
  changes: Readonly<Record<string, unknown>>,
): Promise<HttpResponse> {
  const customerId = openSessionStore().read('customer_id');
  // a sign-in whose customer lookup failed has no record to change
  if (customerId === undefined)
    throw new Error('Your customer record could not be found. Please sign in again.');
  const response = await client.send({
    method: 'PUT',
    path: `wp-json/wc/v3/customers/${customerId}`,
    headers: { 'Content-Type': 'application/json', ...customerAuthHeaders() },
    body: JSON.stringify(changes),
  });
  if (response.status === 200) {
    const email = answerMember(response.body, 'email');
    if (typeof email === 'string' && email !== '')
      void openSessionStore().write('user_email', email);
  }
  return response;
}

// how the sign-in extension refuses a name that is no user name of the store
const UNKNOWN_USERNAME = '[jwt_auth] invalid_username';

/**
 * Whether the store signs the customer in with this password; the token it gives is dropped. The
 * session's "username" is the sign-in answer's nicename, which WordPress derives from the login
 * and which is no login when that has capitals, spaces or dots: when the store knows no such user
 * name, the session's e-mail address (kept current by updateCustomer) is asked once more.
 */
export async function passwordAccepted(password: string): Promise<boolean> {
  const session = openSessionStore();
  const byName = await requestToken(session.read('username') ?? '', password);
  if (byName.status === 200) return true;
  if (answerMember(byName.body, 'code') !== UNKNOWN_USERNAME) return false;
  const byEmail = await requestToken(session.read('user_email') ?? '', password);
  return byEmail.status === 200;
}
