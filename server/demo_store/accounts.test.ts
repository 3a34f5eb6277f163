/*
 * Starts one store for the whole run and checks over HTTP how it signs customers in, keeps their
 * accounts and wishlists, and refuses bad input. Requests travel in two ways: `post` and plain
 * `fetch` carry at most a customer's token, while `store.send`, `store.get` and `store.signed` act
 * with the store's credentials. Accounts and list entries stay in that store from one test to the
 * next, so the tests that create customers use login names of their own, and the wishlist tests
 * count on product 189305 being off every list when they begin. Tokens come from `signIn` and then
 * decide whose data a request may read or change.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT, decodeJwt } from 'jose';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { userNicename } from './customers';
import { signIn, startTestStore, type RunningStore } from './test_support';

/**
 * Holds nothing until `beforeAll` has run, so the helpers below read it only when called. The
 * tables given to `it.each` are built earlier, while tests are collected, and can't use it.
 */
let store: RunningStore;
// Runs once, not before each test: a customer made in one test still exists in the next, and
// reusing its login or e-mail address there would be refused with 400.
beforeAll(async () => {
  store = await startTestStore();
});
// The arrow function delays the reading of `store` until the tests are over. Its result is
// returned so that Vitest waits for it if it is a promise.
afterAll(() => store.stop());

/**
 * Paths are given without a leading "/" because `store.url` already ends in one. No store
 * credentials are added, which the 401 test relies on. With an undefined body nothing is sent,
 * though the JSON content type still is.
 */
const post = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${store.url}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
/**
 * The token travels in the Authorization header alone, and the request has no body.
 */
const validate = (token: string) =>
  post('wp-json/jwt-auth/v1/token/validate', undefined, { Authorization: `Bearer ${token}` });

// a country without states, as the app sends it
const shipping = {
  first_name: 'Rosa',
  last_name: 'Díaz',
  company: '',
  address_1: '12 Calle Luna',
  address_2: '',
  city: 'San Juan',
  postcode: '00901',
  country: 'PR',
  state: '',
};
const newCustomer = (name: string) => ({
  email: `${name}+shop@example.com`,
  first_name: 'Rosa',
  last_name: 'Díaz',
  username: name,
  password: 'first-pass',
  billing: { ...shipping, email: `${name}+shop@example.com`, phone: '(787) 555-0100' },
  shipping,
  registration_taxid: '12-3456789',
});

describe('JWT sign-in', () => {
  // The three logins are one account: its user name, its e-mail address, and its user name in
  // capitals. Each must give the same customer in the answer and in the token.
  it('signs in by user name or e-mail with a signed, expiring token naming the customer', async () => {
    for (const username of ['demo', 'demo@quorvel.example', 'DEMO']) {
      const response = await post('wp-json/jwt-auth/v1/token', {
        username,
        password: 'demo-pass-123',
      });
      expect(response.status).toBe(200);
      const body = (await response.json()) as Record<string, string>;
      expect(body).toMatchObject({
        user_email: 'demo@quorvel.example',
        user_nicename: 'demo',
        // WooCommerce's customer creation leaves the login as the display name
        user_display_name: 'demo',
      });
      // `decodeJwt` only reads the payload and does not check the signature; that is left to the
      // validation test further down.
      const payload = decodeJwt(body.token as string);
      // the extension's claims in its order, in whole seconds, the issuer without a final "/"
      expect(Object.keys(payload)).toEqual(['iss', 'iat', 'nbf', 'exp', 'data']);
      // The lifetime is seven days, 604800 seconds after `iat`. The customer's id is a string
      // inside the token though a number elsewhere, hence the `String` call.
      expect(payload).toMatchObject({
        iss: store.url.replace(/\/$/, ''),
        nbf: payload.iat,
        exp: (payload.iat as number) + 7 * 24 * 3600,
        data: { user: { id: String(store.demoCustomer.id) } },
      });
      // Needed as a check of its own: `nbf` and `exp` above are compared with values worked out
      // from `iat`, so a fractional `iat` would pass there.
      expect(Number.isInteger(payload.iat)).toBe(true);
    }
  });

  // Which code comes back depends on how the login reads. A known login with a wrong password
  // gives `incorrect_password` in both forms, an unknown one gives `invalid_username` or
  // `invalid_email`, and a blank one counts as empty even when a password is sent.
  it.each([
    [{ username: 'demo', password: 'wrong' }, '[jwt_auth] incorrect_password'],
    [{ username: 'demo@quorvel.example', password: 'wrong' }, '[jwt_auth] incorrect_password'],
    [{ username: 'nobody', password: 'x' }, '[jwt_auth] invalid_username'],
    // an "@" alone does not make an e-mail address: WordPress asks it as a user name only
    [{ username: 'No.Body@Work', password: 'x' }, '[jwt_auth] invalid_username'],
    [{ username: 'nobody@quorvel.example', password: 'x' }, '[jwt_auth] invalid_email'],
    [{ username: '', password: '' }, '[jwt_auth] empty_username'],
    [{ username: '   ', password: 'x' }, '[jwt_auth] empty_username'],
  ])('refuses %o with 403 %s', async (body, code) => {
    const response = await post('wp-json/jwt-auth/v1/token', body);
    expect(response.status).toBe(403);
    expect(await response.json()).toMatchObject({
      code,
      message: expect.any(String),
      data: { status: 403 },
    });
  });

  // These rows call `userNicename` directly, with no request. In `J.Smith@Work` the letters are
  // lowered, the dot becomes a hyphen and the "@" is dropped, giving `j-smithwork`. In
  // `-Mr._Lee--Chan-` the double hyphen shrinks to one and the outer ones go, while the underscore
  // stays: `mr-_lee-chan`.
  it.each([
    ['demo', 'demo'],
    ['Anna Maria', 'anna-maria'],
    ['J.Smith@Work', 'j-smithwork'],
    ['-Mr._Lee--Chan-', 'mr-_lee-chan'],
    // the login's first 50 characters make the slug, so its 50th, a space, is trimmed away
    [`${'x'.repeat(49)} yz`, 'x'.repeat(49)],
    ['A'.repeat(60), 'a'.repeat(50)],
  ])('gives the login %j the user_nicename %j, as WordPress derives it', (login, nicename) => {
    expect(userNicename(login)).toBe(nicename);
  });

  // Sign-up stores `Anna Maria` from a name with extra spaces, and sign-in must reduce ` Anna
  // Maria` in the same way to find it. The nicename `anna-maria` is returned in the answers but is
  // no login.
  it('signs a customer in by the login in any letter case or by the e-mail address, never by the nicename', async () => {
    const created = await store.send('POST', 'wp-json/wc/v3/customers', {
      ...newCustomer('anna'),
      // sign-up keeps the login as WordPress's sanitize_user leaves it
      username: '  Anna   Maria ',
    });
    expect(((await created.json()) as { username: string }).username).toBe('Anna Maria');
    for (const login of ['Anna Maria', 'anna maria', ' Anna  Maria', 'anna+shop@example.com']) {
      const response = await post('wp-json/jwt-auth/v1/token', {
        username: login,
        password: 'first-pass',
      });
      // The login is compared along with the status so that a failure shows which of the four was
      // refused.
      expect([login, response.status]).toEqual([login, 200]);
      expect(await response.json()).toMatchObject({
        user_email: 'anna+shop@example.com',
        user_nicename: 'anna-maria',
      });
    }
    const byNicename = await post('wp-json/jwt-auth/v1/token', {
      username: 'anna-maria',
      password: 'first-pass',
    });
    // The password sent is the right one, so `invalid_username` here means that no account was
    // found by the nicename at all.
    expect([byNicename.status, ((await byNicename.json()) as { code: string }).code]).toEqual([
      403,
      '[jwt_auth] invalid_username',
    ]);
  });

  it('validates a good token and refuses a forged, an expired or a missing one', async () => {
    const token = await signIn(store, 'demo', 'demo-pass-123');
    const good = await validate(token);
    expect([good.status, await good.json()]).toEqual([
      200,
      { code: 'jwt_auth_valid_token', data: { status: 200 } },
    ]);

    // The expired token must be signed with the store's own secret. With another key it would fail
    // on its signature, and the expiry would never be what is tested.
    const { jwtSecret } = JSON.parse(readFileSync(join(store.dataDir, 'secrets.json'), 'utf8')) as {
      jwtSecret: string;
    };
    // Issued eight days ago and given one hour, the token ran out seven days and 23 hours ago, far
    // beyond any small clock tolerance.
    const past = Math.floor(Date.now() / 1000) - 8 * 24 * 3600;
    const expired = await new SignJWT({ data: { user: { id: String(store.demoCustomer.id) } } })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuedAt(past)
      .setExpirationTime(past + 3600)
      .sign(new TextEncoder().encode(jwtSecret));
    // The reverse case: this token has an hour left to run, so only its signature can be the
    // reason to refuse it.
    const forged = await new SignJWT({ data: { user: { id: '1' } } })
      .setProtectedHeader({ alg: 'HS256' })
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('not-the-secret'));
    // The third case spoils a good token by one character. An HS256 signature is 32 bytes, or 43
    // base64url characters; a 44th makes it decode to 33 bytes, which cannot match.
    for (const [bad, message] of [
      [expired, 'Expired token'],
      [forged, 'Signature verification failed'],
      [`${token}x`, 'Signature verification failed'],
    ]) {
      const response = await validate(bad as string);
      expect(response.status).toBe(403);
      expect(await response.json()).toEqual({
        code: 'jwt_auth_invalid_token',
        message,
        data: { status: 403 },
      });
    }
    // Without the header there is no token to judge, so the code differs from that of a bad token,
    // though the status is 403 as well.
    const none = await post('wp-json/jwt-auth/v1/token/validate', undefined);
    expect([none.status, ((await none.json()) as { code: string }).code]).toEqual([
      403,
      'jwt_auth_no_auth_header',
    ]);
  });

  // A token's `iat` has whole seconds only, so a sign-in and a password change within the same
  // second can't be told apart by it. The test puts both in one second and expects the old token
  // to end and the new one to work.
  it('ends the tokens issued before a password change, and only those, within one second', async () => {
    // Made before the clock is faked, and as an account of its own: changing the demo customer's
    // password would break the later tests that sign in with it.
    const { id } = (await (
      await store.send('POST', 'wp-json/wc/v3/customers', newCustomer('changer'))
    ).json()) as { id: number };
    // a sign-in, the change and the sign-in with the new password, all in the same second
    const second = Math.floor(Date.now() / 1000) * 1000;
    // the clock moves on by itself, as the sign-in after the change waits for the next second
    vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true });
    // The `finally` below must run even if an expectation fails, or the tests after this one would
    // go on with a faked `Date`. Timers are not faked, so the requests made in here can still
    // finish.
    try {
      // Call the starting second S. The first token is issued at S + 0.1, the change comes at S +
      // 0.4 and the next sign-in begins at S + 0.7, so all three fall in S.
      vi.setSystemTime(second + 100);
      const before = await signIn(store, 'changer', 'first-pass');
      vi.setSystemTime(second + 400);
      const change = await store.send('PUT', `wp-json/wc/v3/customers/${id}`, {
        password: 'second-pass',
      });
      expect(change.status).toBe(200);
      vi.setSystemTime(second + 700);
      const after = await signIn(store, 'changer', 'second-pass');

      // The new token is dated S + 1, not S, which sets it apart from tokens issued in the second
      // of the change. `second` is in milliseconds and `iat` in seconds, hence the division.
      expect(decodeJwt(after).iat).toBe(second / 1000 + 1);
      // Validated at once on purpose: `nbf` equals `iat`, so a token dated S + 1 but handed out
      // before that moment would still lie in the future.
      expect((await validate(after)).status).toBe(200);
      // This token is properly signed and has days left to run, so the password change is the only
      // ground for refusing it, and the message says so.
      const ended = await validate(before);
      expect([ended.status, await ended.json()]).toEqual([
        403,
        {
          code: 'jwt_auth_invalid_token',
          message: 'The password has changed since the token was issued',
          data: { status: 403 },
        },
      ]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('customers', () => {
  it('creates a customer (201), keeps the tax id and refuses a taken e-mail, or a user name taken or another’s e-mail', async () => {
    const created = await store.send('POST', 'wp-json/wc/v3/customers', newCustomer('rosa'));
    expect(created.status).toBe(201);
    const customer = (await created.json()) as Record<string, unknown>;
    // The answer fills in what was not sent: shipping had no `phone` and comes back with an empty
    // one.
    expect(customer).toMatchObject({
      email: 'rosa+shop@example.com',
      username: 'rosa',
      role: 'customer',
      registration_taxid: '12-3456789',
      billing: { state: '', country: 'PR', phone: '(787) 555-0100' },
      shipping: { state: '', phone: '' },
      is_paying_customer: false,
    });
    // The whole answer is searched as text, for the member's name and for the value sent, so a
    // password would be found at any depth.
    expect(JSON.stringify(customer)).not.toMatch(/password|first-pass/);
    // A JWT begins with its JSON header in base64url, and `{"` encodes to text starting with `ey`.
    // Getting a token also shows that the password was stored in a form that sign-in accepts.
    expect(await signIn(store, 'rosa', 'first-pass')).toMatch(/^ey/);

    // The user name `rosa2` is free, so only the address can clash. It does so in spite of its
    // capitals, and the message repeats it as it was typed.
    const sameEmail = await store.send('POST', 'wp-json/wc/v3/customers', {
      ...newCustomer('rosa2'),
      email: 'ROSA+shop@example.com',
    });
    expect([sameEmail.status, await sameEmail.json()]).toEqual([
      400,
      {
        code: 'registration-error-email-exists',
        message:
          'An account is already registered with ROSA+shop@example.com. Please log in or use a different email address.',
        data: { status: 400 },
      },
    ]);
    // `rosa` is a login already taken; the other name is the demo customer's e-mail address in
    // different case. Allowing that one would make a sign-in with it ambiguous. The address sent
    // is unused, and since both attempts are refused it stays unused for the second round.
    for (const username of ['rosa', 'Demo@Quorvel.example']) {
      const sameName = await store.send('POST', 'wp-json/wc/v3/customers', {
        ...newCustomer('rosa3'),
        username,
        email: 'other@example.com',
      });
      expect([sameName.status, await sameName.json()]).toEqual([
        400,
        {
          code: 'registration-error-username-exists',
          message: 'An account is already registered with that username. Please choose another.',
          data: { status: 400 },
        },
      ]);
    }
    // The body would be accepted with credentials; `post` sends none, so the 401 is about the
    // caller and not about the data.
    const noCredentials = await post('wp-json/wc/v3/customers', newCustomer('mallory'));
    expect([noCredentials.status, ((await noCredentials.json()) as { code: string }).code]).toEqual(
      [401, 'woocommerce_rest_cannot_create'],
    );
  });

  it('refuses a malformed e-mail as WooCommerce does, the billing one by the schema', async () => {
    // Sends the body with the store's credentials and pairs status with answer, so one comparison
    // covers both.
    const refusal = async (body: object) => {
      const response = await store.send('POST', 'wp-json/wc/v3/customers', body);
      return [response.status, await response.json()];
    };
    expect(await refusal({ ...newCustomer('bademail'), email: 'not-an-email' })).toEqual([
      400,
      { code: 'customer_invalid_email', message: 'Invalid email address', data: { status: 400 } },
    ]);
    const why = 'Invalid email address.';
    // An empty billing address is refused just like a malformed one. The error is filed under the
    // top-level member `billing`, with the same text in `params` and in `details`.
    for (const email of ['bad@', '']) {
      expect(await refusal({ ...newCustomer('badbilling'), billing: { email } })).toEqual([
        400,
        {
          code: 'rest_invalid_param',
          message: 'Invalid parameter(s): billing',
          data: {
            status: 400,
            params: { billing: why },
            details: { billing: { code: 'rest_invalid_email', message: why, data: null } },
          },
        },
      ]);
    }
  });

  // `member` is the top-level member under which the error is filed, `param` the full path to the
  // bad value. For `shipping[city]` the `params` key is `shipping`, while the message and
  // `details` name `shipping[city]`. At the top level, as with `first_name`, the two are equal. A
  // null counts as no text, just like the number 5.
  it.each([
    [
      'POST',
      { ...newCustomer('nullstate'), billing: { state: null } },
      'billing',
      'billing[state]',
    ],
    ['PUT', { shipping: { city: 5 } }, 'shipping', 'shipping[city]'],
    ['PUT', { first_name: null }, 'first_name', 'first_name'],
  ] as const)(
    'refuses a %s whose %o holds no text where the schema says text',
    async (method, body, member, param) => {
      // Built inside the test because the demo customer's id is known only once the store is
      // running. Both PUT rows expect a refusal, so that customer is left as it was for later
      // tests.
      const path =
        method === 'POST'
          ? 'wp-json/wc/v3/customers'
          : `wp-json/wc/v3/customers/${store.demoCustomer.id}`;
      const response = await store.send(method, path, body);
      const message = `${param} is not of type string.`;
      expect([response.status, await response.json()]).toEqual([
        400,
        {
          code: 'rest_invalid_param',
          message: `Invalid parameter(s): ${member}`,
          data: {
            status: 400,
            params: { [member]: message },
            details: { [member]: { code: 'rest_invalid_type', message, data: { param } } },
          },
        },
      ]);
    },
  );

  it('finds a customer by e-mail ("+" included) with store credentials or with that customer\'s own token only', async () => {
    await store.send('POST', 'wp-json/wc/v3/customers', newCustomer('lookup'));
    // The address must be encoded: a bare "+" in a query string is read as a space, whereas
    // `lookup%2Bshop%40example.com` arrives intact.
    const query = `wp-json/wc/v3/customers?email=${encodeURIComponent('lookup+shop@example.com')}&role=all`;
    const withCredentials = (await (await store.get(query)).json()) as {
      id: number;
      avatar_url: string;
    }[];
    expect(withCredentials).toHaveLength(1);
    expect(withCredentials[0]?.avatar_url).toMatch(/\/media\/avatars\/\d+\.svg$/);

    const ownToken = await signIn(store, 'lookup', 'first-pass');
    // The same URL without store credentials; the token alone decides what may be seen.
    const own = await fetch(`${store.url}${query}`, {
      headers: { Authorization: `Bearer ${ownToken}` },
    });
    expect(((await own.json()) as { id: number }[]).map((c) => c.id)).toEqual([
      withCredentials[0]?.id,
    ]);

    // For someone else's address the answer is an empty list and not an error, so a caller with a
    // customer token has to be ready for no match.
    const demoToken = await signIn(store, 'demo', 'demo-pass-123');
    const other = await fetch(`${store.url}${query}`, {
      headers: { Authorization: `Bearer ${demoToken}` },
    });
    expect(await other.json()).toEqual([]);
  });

  // The steps build on one another with a single customer: the later sign-in uses the address and
  // password set by the first change, and the address merge starts from what sign-up stored.
  it('updates account fields, a new password and partial addresses', async () => {
    const created = (await (
      await store.send('POST', 'wp-json/wc/v3/customers', newCustomer('mover'))
    ).json()) as { id: number };
    const path = `wp-json/wc/v3/customers/${created.id}`;
    const account = await store.send('PUT', path, {
      first_name: 'Ro',
      display_name: 'Ro D',
      email: 'ro@example.com',
      password: 'second-pass',
    });
    expect(account.status).toBe(200);
    expect(await account.json()).toMatchObject({
      first_name: 'Ro',
      last_name: 'Díaz',
      email: 'ro@example.com',
    });
    // `signIn` rejects when the store refuses, with the status in its error message; `toThrow`
    // with a string looks for it as a part of that message.
    await expect(signIn(store, 'mover', 'first-pass')).rejects.toThrow('403');
    // Uses `post` and not `signIn` because the display name is read from the answer. It also
    // proves that the new e-mail address works as a login.
    const signedIn = await post('wp-json/jwt-auth/v1/token', {
      username: 'ro@example.com',
      password: 'second-pass',
    });
    expect(((await signedIn.json()) as { user_display_name: string }).user_display_name).toBe(
      'Ro D',
    );

    // Each address is sent with one member only. The members left out must keep their values, so
    // after this the billing city is Ponce while street and postcode are still those of the
    // sign-up.
    const address = await store.send('PUT', path, {
      billing: { city: 'Ponce' },
      shipping: { address_2: 'Apt 2' },
    });
    const body = (await address.json()) as {
      billing: Record<string, string>;
      shipping: Record<string, string>;
    };
    expect(body.billing).toMatchObject({
      city: 'Ponce',
      address_1: '12 Calle Luna',
      postcode: '00901',
    });
    expect(body.shipping).toMatchObject({ address_2: 'Apt 2', city: 'San Juan' });
    // Read again in a separate request, to show that the change was stored and not merely echoed
    // in the answer to the PUT.
    expect((await (await store.send('GET', path)).json()) as object).toMatchObject({
      billing: { city: 'Ponce' },
    });

    // read-only and unknown members are ignored, as WooCommerce ignores them
    const readOnly = await store.send('PUT', path, {
      role: 'administrator',
      meta_data: [{ key: 'vip', value: 'yes' }],
      last_name: 'Diaz',
    });
    // `last_name` was sent along with the ignored members and did change, so the request as a
    // whole was carried out and only those members were dropped.
    expect(await readOnly.json()).toMatchObject({ role: 'customer', last_name: 'Diaz' });
    // Searched as text over the whole record, so the ignored metadata would be noticed under any
    // member.
    expect(JSON.stringify(await (await store.send('GET', path)).json())).not.toContain('vip');

    // The address belongs to the demo customer; an update must keep addresses unique just as
    // sign-up does.
    const taken = await store.send('PUT', path, { email: 'demo@quorvel.example' });
    expect(taken.status).toBe(400);
    const unknown = await store.send('GET', 'wp-json/wc/v3/customers/987654');
    expect([unknown.status, ((await unknown.json()) as { code: string }).code]).toEqual([
      404,
      'woocommerce_rest_invalid_id',
    ]);
  });
});

// Two endpoints work on the same lists. `items` adds and removes, and finds the list by the token;
// `read` names the customer in its path and needs that customer's token.
describe('wishlist', () => {
  // The parameters go in the query for both methods and no body is sent. Leaving out the token
  // makes the caller a visitor.
  const items = (method: string, query: string, token?: string) =>
    fetch(`${store.url}wp-json/yith/wishlist/v1/items?${query}`, {
      method,
      // the wishlist tile's remove also says its (empty) body is JSON
      headers: token
        ? {
            Authorization: `Bearer ${token}`,
            ...(method === 'DELETE' ? { 'Content-Type': 'application/json' } : {}),
          }
        : {},
    });
  const read = (customerId: number, token?: string) =>
    fetch(`${store.url}wp-json/custom/v1/wishlist/${customerId}`, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });
  // Meant for a token that may read the list: a refusal would be an object and not an array, so
  // tests of refusals use `read` with `answer`.
  const entriesOf = async (customerId: number, token: string) =>
    (await (await read(customerId, token)).json()) as Record<string, unknown>[];
  const answer = async (response: Response) => [response.status, await response.json()];
  // A function, since the store does not run yet when this block is collected; each call signs in
  // anew.
  const demoToken = () => signIn(store, 'demo', 'demo-pass-123');

  it("reads the seeded entries with every value a string, with the customer's own token", async () => {
    const entries = await entriesOf(store.demoCustomer.id, await demoToken());
    // The checks below run once per entry and would pass on an empty list without testing
    // anything, so the seeded entries are counted first.
    expect(entries.length).toBeGreaterThanOrEqual(3);
    for (const entry of entries) {
      // Comparing the keys as an array fixes their order as well as their names.
      expect(Object.keys(entry)).toEqual([
        'ID',
        'prod_id',
        'quantity',
        'user_id',
        'wishlist_id',
        'position',
        'original_price',
        'original_currency',
        'dateadded',
        'on_sale',
        'product_name',
        'image_url',
      ]);
      expect(Object.values(entry).every((v) => typeof v === 'string')).toBe(true);
      expect(entry.original_price).toMatch(/^\d+\.\d{3}$/);
      expect(entry.dateadded).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    }
  });

  it("refuses the list to nobody, to another customer's token and to a broken token", async () => {
    await store.send('POST', 'wp-json/wc/v3/customers', newCustomer('peeker'));
    const other = await signIn(store, 'peeker', 'first-pass');
    const forbidden = (status: number) => ({
      code: 'rest_forbidden',
      message: 'Sorry, you are not allowed to do that.',
      data: { status },
    });
    const id = store.demoCustomer.id;
    // Without a token the status is 401, with another customer's token 403; the body is otherwise
    // the same and repeats the status in `data`.
    expect(await answer(await read(id))).toEqual([401, forbidden(401)]);
    expect(await answer(await read(id, other))).toEqual([403, forbidden(403)]);
    // The token is that of the list's owner apart from one added character, so it is refused for
    // its signature and with the JWT code, not with `rest_forbidden`.
    expect(await answer(await read(id, `${await demoToken()}x`))).toEqual([
      403,
      {
        code: 'jwt_auth_invalid_token',
        message: 'Signature verification failed',
        data: { status: 403 },
      },
    ]);
  });

  it('keeps every added entry at position 0 and lists them newest first, names as WordPress writes them', async () => {
    // A fresh customer starts with an empty list, so the two entries added here are all that the
    // exact comparison below will find.
    await store.send('POST', 'wp-json/wc/v3/customers', newCustomer('collector'));
    const token = await signIn(store, 'collector', 'first-pass');
    const found = (await (
      await store.get('wp-json/wc/v3/products?search=smith&per_page=1')
    ).json()) as { id: number }[];
    const smith = found[0]?.id as number;
    const added = await answer(await items('POST', `product_id=${smith}`, token));
    expect(added[1]).toMatchObject({
      product_data: { name: 'Smith &amp; Wesson Extreme Ops Folding Knife' },
    });
    await items('POST', 'product_id=189305', token);
    // The token is the source of the customer's id here; it holds a string, while `entriesOf`
    // takes a number.
    const customerId = Number(
      (decodeJwt(token) as { data: { user: { id: string } } }).data.user.id,
    );
    const entries = await entriesOf(customerId, token);
    // The product added last comes first. Both positions are `'0'`, so the order of the list can't
    // be worked out from `position`.
    expect(entries.map((e) => [e.prod_id, e.position, e.product_name])).toEqual([
      ['189305', '0', 'Quorvel Catalog'],
      [String(smith), '0', 'Smith &amp; Wesson Extreme Ops Folding Knife'],
    ]);
    // the catalogue's count of lists holding it is read by the next test
    await items('DELETE', 'product_id=189305', token);
  });

  // `count` is the number of lists holding the product, so the expected 1 after adding and 0 after
  // removing hold only if no other list has it when this test begins.
  it("changes the token's own list in the extension's answers, whatever user_id says", async () => {
    const token = await demoToken();
    const id = store.demoCustomer.id;
    const catalog = `product_id=189305&user_id=${id}`;
    const product = { name: 'Quorvel Catalog', count: 1 };
    // `wishlists` and `added_to` both carry the customer's id, which serves as the id of the list
    // in these answers.
    expect(await answer(await items('POST', catalog, token))).toEqual([
      200,
      { product_data: { ...product, isAdded: true, wishlists: [id], added_to: id } },
    ]);
    expect((await entriesOf(id, token)).find((e) => e.prod_id === '189305')).toMatchObject({
      product_name: 'Quorvel Catalog',
      original_price: '9.950',
      user_id: String(id),
    });
    // Adding twice changes nothing and still answers 200. Callers have to look at `success`, as
    // the status does not tell the two cases apart.
    expect(await answer(await items('POST', catalog, token))).toEqual([
      200,
      { success: false, message: 'The product is already in your wishlist!' },
    ]);

    // another customer's id: the extension takes the list from the token, not from user_id
    const removed = { removed_from: id, ...product, count: 0, isAdded: false, wishlists: [] };
    // Names the next customer id while the token stays the demo customer's. `removed_from` in the
    // answer must still be the demo customer.
    const elsewhere = `product_id=189305&user_id=${id + 1}`;
    expect(await answer(await items('DELETE', elsewhere, token))).toEqual([
      200,
      { product_data: removed },
    ]);
    expect((await entriesOf(id, token)).some((e) => e.prod_id === '189305')).toBe(false);
    // not on the list: nothing to take off, the same answer
    expect(await answer(await items('DELETE', catalog, token))).toEqual([
      200,
      { product_data: removed },
    ]);
  });

  // `signedIn` says whether the request carries the demo token. A visitor or product 0 is answered
  // with 200 and `success: false`, whereas a missing or non-integer parameter gives 400. No row
  // changes a list, so their order doesn't matter.
  it.each([
    [
      'a visitor adding',
      'POST',
      'product_id=189305',
      false,
      200,
      { success: false, message: 'The item cannot be added to this wishlist' },
    ],
    [
      'a visitor removing',
      'DELETE',
      'product_id=189305',
      false,
      200,
      { success: false, message: 'Error. Unable to remove the product from the wishlist.' },
    ],
    [
      'product 0 added',
      'POST',
      'product_id=0',
      true,
      200,
      { success: false, message: 'An error occurred while adding the products to the wishlist.' },
    ],
    [
      'product 0 removed',
      'DELETE',
      'product_id=0',
      true,
      200,
      { success: false, message: 'Error. Unable to remove the product from the wishlist.' },
    ],
    // the extension has no product to describe, and PHP stops
    [
      'an unknown product',
      'POST',
      'product_id=987654',
      true,
      500,
      { code: 'internal_server_error' },
    ],
    [
      'no product id',
      'POST',
      'user_id=1',
      true,
      400,
      { code: 'rest_missing_callback_param', data: { params: ['product_id'] } },
    ],
    [
      'a product id that is no integer',
      'DELETE',
      'product_id=abc',
      true,
      400,
      {
        code: 'rest_invalid_param',
        data: { params: { product_id: 'product_id is not of type integer.' } },
      },
    ],
    [
      'a user id that is no integer',
      'POST',
      'product_id=189305&user_id=me',
      true,
      400,
      {
        code: 'rest_invalid_param',
        data: { params: { user_id: 'user_id is not of type integer.' } },
      },
    ],
  ] as const)(
    'answers %s as the extension does',
    async (_, method, query, signedIn, status, body) => {
      const response = await items(method, query, signedIn ? await demoToken() : undefined);
      expect(response.status).toBe(status);
      // A partial comparison, because the rows for 400 and 500 list only the code and the
      // parameters concerned and leave out the message.
      expect(await response.json()).toMatchObject(body);
    },
  );

  // A broken token does not turn the caller into a visitor: a visitor's POST is answered with 200
  // and `success: false`, this one with 403.
  it("ends a change with a broken token by the JWT extension's own refusal", async () => {
    const response = await items('POST', 'product_id=189305', 'not-a-token');
    expect(await answer(response)).toEqual([
      403,
      { code: 'jwt_auth_invalid_token', message: expect.any(String), data: { status: 403 } },
    ]);
  });
});

describe('input the store refuses itself', () => {
  // Takes the body as it is, without turning it into JSON, and lets the test choose the content
  // type. The URL is signed for POST on this path, so a refusal is about the body and not about
  // missing credentials.
  const sendRaw = (body: Uint8Array<ArrayBuffer> | string, type: string) =>
    fetch(store.signed('POST', 'wp-json/wc/v3/customers'), {
      method: 'POST',
      headers: { 'Content-Type': type },
      body,
    });

  it.each([
    [
      'a user name over 60 characters',
      'customers',
      { ...newCustomer('n'), username: 'n'.repeat(61) },
    ],
    [
      'an e-mail address over 100 characters',
      'customers',
      { ...newCustomer('m'), email: `${'m'.repeat(90)}@example.com` },
    ],
    ['a quantity of [5]', 'orders', { line_items: [{ product_id: 12, quantity: [5] }] }],
  ])('refuses %s', async (_name, path, body) => {
    const answer = await store.send('POST', `wp-json/wc/v3/${path}`, body);
    expect(answer.status).toBe(400);
    expect(await answer.json()).toMatchObject({ code: 'rest_invalid_param' });
  });

  it('answers a body that is not UTF-8 or not JSON with a refusal, never a 500', async () => {
    // The byte 0xE9 is "é" in Latin-1. In UTF-8 it opens a three-byte sequence, which the "@"
    // after it can't continue, so the body can't be decoded.
    const latin1 = new Uint8Array([...Buffer.from('{"email":"'), 0xe9, ...Buffer.from('@x.com"}')]);
    const answers = [
      await sendRaw(latin1, 'application/json'),
      await sendRaw('<x/>', 'application/xml'),
    ];
    // The undecodable body is a bad request, 400; the XML one is turned down for its media type,
    // 415.
    expect(answers.map((answer) => answer.status)).toEqual([400, 415]);
  });
});
