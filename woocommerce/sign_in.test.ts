// Sign-in, the token check and the customer look-up, against the JWT extension and WooCommerce.
import { createHmac } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { signIn } from '../app/src/api_controllers/login_controller';
import { openSessionStore } from '../app/src/platform/session_store';
import { verifyToken } from '../app/src/views/splash_screen/splash_screen';
import { signInAs, testStore } from './harness';

/**
 * Signs in through the app's own login code, then checks what the session kept and how the token
 * check judges a real and a forged token. The hook's single sign-in supplies the token for the
 * first two tests; the last two call `signIn` themselves.
 */
const { customer, url } = testStore();

describe('signing in', () => {
  let token: string;
  beforeAll(async () => {
    token = await signInAs(customer);
  });

  it('keeps the token, the profile and the customer id the store gives', () => {
    const session = openSessionStore();
    expect(session.read('token')).toBe(token);
    expect(session.read('user_email')).toBe(customer.email);
    expect(session.read('username')).toBe(customer.username);
    expect(session.read('customer_id')).toBe(customer.id);
    // WordPress's own avatar: a Gravatar address
    expect(session.read('avatar_url')).toMatch(/^https:\/\/secure\.gravatar\.com\/avatar\//);
  });

  it("accepts the store's token and refuses one it did not sign", async () => {
    expect(await verifyToken(token)).toBe('accepted');
    // the store's own form, signed with another key
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const now = Math.floor(Date.now() / 1000);
    // The claims name the right site and are in date, so the signature is what is left to refuse.
    const unsigned = `${part({ typ: 'JWT', alg: 'HS256' })}.${part({
      iss: url.slice(0, -1),
      iat: now,
      nbf: now,
      exp: now + 3600,
      data: { user: { id: String(customer.id) } },
    })}`;
    // Signed over header and payload joined by a dot, as HS256 requires; only the key differs.
    const forged = `${unsigned}.${createHmac('sha256', 'not the store secret').update(unsigned).digest('base64url')}`;
    expect(await verifyToken(forged)).toBe('refused');
  });

  it('takes the e-mail address in place of the user name', async () => {
    const answer = await signIn(customer.email, customer.password);
    expect(answer?.user_nicename).toBe(customer.username);
  });

  it('gives no token for a wrong password', async () => {
    // A failed sign-in shows as undefined, not as a thrown error.
    expect(await signIn(customer.username, `${customer.password}-wrong`)).toBeUndefined();
  });
});
