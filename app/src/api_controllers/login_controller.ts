import { action, makeObservable, observable } from 'mobx';
import { StoreConfig } from '../config/store_config';
import { debugLog } from '../platform/debug_log';
import { openShell } from '../platform/deep_link';
import { customerAuthHeaders, HttpClient } from '../platform/http_client';
import { appNavigator, type Navigator } from '../platform/navigation';
import { showFailureNotice, showNotice } from '../platform/notices';
import { openSessionStore, type SessionStore } from '../platform/session_store';
import { requestToken } from '../services/sign_in_services';

// The demo store has no password-reset page; a store that offers WordPress's own sets this to true.
const STORE_OFFERS_PASSWORD_RESET = false;

interface SignInAnswer {
  token: string;
  user_email: string;
  user_nicename: string;
  user_display_name: string;
}

function signInAnswerOf(body: string): SignInAnswer {
  const answer: unknown = JSON.parse(body);
  if (typeof answer !== 'object' || answer === null)
    throw new TypeError('The sign-in answer is not a JSON object');
  const members = answer as Record<string, unknown>;
  for (const key of ['token', 'user_email', 'user_nicename', 'user_display_name']) {
    if (typeof members[key] !== 'string')
      throw new TypeError(`The sign-in answer has no text "${key}"`);
  }
  return answer as SignInAnswer;
}

/**
 * Signs in: on the store's 200 the token and the profile values of the answer go into the session.
 * Gives the answer, or undefined when the store refuses; a failed send or unreadable answer throws.
 */
export async function signIn(
  username: string,
  password: string,
  http?: HttpClient,
): Promise<SignInAnswer | undefined> {
  const response = await requestToken(username, password, http);
  if (response.status !== 200) return undefined;
  const answer = signInAnswerOf(response.body);
  const store = openSessionStore();
  // the writes reach memory at once; waiting for the device would only slow the sign-in
  void store.write('token', answer.token);
  void store.write('user_email', answer.user_email);
  void store.write('username', answer.user_nicename);
  void store.write('user_display_name', answer.user_display_name);
  return answer;
}

export class LoginController {
  isLoading = false;
  readonly usernameController = observable.box('');
  readonly passwordController = observable.box('');
  private readonly store: SessionStore = openSessionStore();

  constructor(
    private readonly http: HttpClient = new HttpClient(),
    private readonly navigator: Navigator = appNavigator,
  ) {
    makeObservable<LoginController, 'setLoading'>(this, {
      isLoading: observable,
      setLoading: action,
    });
  }

  async loginUser(): Promise<void> {
    this.setLoading(true);
    try {
      const username = this.usernameController.get().trim();
      const password = this.passwordController.get().trim();
      const answer = await signIn(username, password, this.http);
      if (answer) {
        await this.getCustomerIdByEmail(answer.user_email);
        openShell(this.navigator);
      } else {
        showNotice('Login Failed', 'Invalid email or password');
      }
    } catch (error) {
      debugLog(error);
      showFailureNotice(error, 'Something went wrong');
    } finally {
      this.setLoading(false);
    }
  }

  /** Never fails: the shell follows whatever the lookup finds. */
  async getCustomerIdByEmail(email: string): Promise<void> {
    try {
      const response = await this.http.send({
        method: 'GET',
        path: 'wp-json/wc/v3/customers',
        query: [
          ['email', email],
          ['role', 'all'],
        ],
        headers: { 'Content-Type': 'application/json', ...customerAuthHeaders() },
      });
      if (response.status !== 200) {
        debugLog('Failed to retrieve customer data');
        return;
      }
      const customers: unknown = JSON.parse(response.body);
      if (!Array.isArray(customers))
        throw new TypeError('The customer lookup answer is not a JSON array');
      const first: unknown = customers[0];
      if (first === undefined) {
        debugLog('No customer found with this email.');
        return;
      }
      const { id, avatar_url } = (first ?? {}) as Record<string, unknown>;
      if (typeof id !== 'number' || !Number.isInteger(id))
        throw new TypeError('The customer has no integer "id"');
      // the id is what checkout, orders and the wishlist need; a bad avatar must not cost it
      void this.store.write('customer_id', id);
      debugLog(`Customer ID: ${id}`);
      if (typeof avatar_url !== 'string')
        throw new TypeError('The customer has no text "avatar_url"');
      void this.store.write('avatar_url', avatar_url);
      debugLog(avatar_url);
    } catch (error) {
      debugLog('Error fetching customer ID:', error);
    }
  }

  /** Opens the store's own password-reset page, where the store offers one. */
  forgetPassword(): void {
    if (STORE_OFFERS_PASSWORD_RESET) {
      window.open(
        `${StoreConfig.store_base_url}wp-login.php?action=lostpassword`,
        '_blank',
        'noopener',
      );
    }
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
  }
}
