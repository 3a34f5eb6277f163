/*
 * Sends HTTP requests to a shop started on a free port with a temporary data folder, and checks
 * the status, body and headers of the answers. The tests share that one shop and its sign-in
 * limit, so each customer a test registers uses up sign-ups for the later ones. Most requests go
 * through `send`; the slow-body and malformed-header tests write to a TCP socket, because fetch
 * cannot produce such bytes. The deletion test stops the shop and starts it again, so `shop` has
 * to be read while a test runs and not kept from before.
 */
import { connect } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COUPON_MEMBERS } from './coupon_answer';
import { startShop, type RunningShop } from './shop';

// what a hostile customer tries, against the real demo store behind the real gateway
let shop: RunningShop;
/**
 * Set before `start` first runs and kept until the end: the restart in the deletion test must open
 * the same folder to find the same customers.
 */
let dataDir: string;
// sign-ups count against it too: enough for the customers these tests create
const limit = 12;
/**
 * Short, because the slow-body tests wait for it to pass; their deadline is worked out from it.
 */
const requestTimeoutMs = 1000;

/**
 * Port 0 has the system pick a free port, so each start may give another address and `shop.url`
 * must be read again afterwards.
 */
const start = () =>
  startShop({
    port: 0,
    dataDir,
    demoPassword: 'attack-test-pass-1',
    signInLimit: { max: limit, windowMs: 60_000 },
    requestTimeoutMs,
  });

// The folder comes first, since `start` reads `dataDir` when it is called.
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'shop-attacks-'));
  shop = await start();
});

afterAll(async () => {
  // If the start failed, `shop` is still undefined; `?.` then lets the folder be removed all the
  // same.
  await shop?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Strings and bytes are sent exactly as given, other objects as JSON, and undefined sends no body.
 */
type Body = string | Uint8Array<ArrayBuffer> | object | undefined;

/**
 * Paths are given without a leading slash, so they resolve below whatever path `shop.url` has.
 */
function send(method: string, path: string, body?: Body, headers: Record<string, string> = {}) {
  // Bytes have to count as raw: JSON.stringify would turn them into an object with numbered keys,
  // and the invalid UTF-8 would not reach the server.
  const raw = body === undefined || typeof body === 'string' || body instanceof Uint8Array;
  // A body is labelled as JSON even when it is raw text or bytes, so the server tries to parse it.
  // The caller's headers are spread last and win.
  return fetch(new URL(path, shop.url), {
    method,
    headers: { ...(body !== undefined && { 'Content-Type': 'application/json' }), ...headers },
    body: raw ? body : JSON.stringify(body),
  });
}

async function signIn(username: string, password: string): Promise<string> {
  const answer = await send('POST', 'wp-json/jwt-auth/v1/token', { username, password });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { token: string }).token;
}

/**
 * Makes user names and e-mail addresses unique within the shared store: the first customer is
 * number 1, the next number 2.
 */
let registered = 0;
/** A new customer of the store, signed in. */
async function newCustomer() {
  registered += 1;
  const username = `attacker${registered}`;
  const email = `${username}@example.com`;
  const created = await send('POST', 'wp-json/wc/v3/customers', {
    email,
    username,
    password: 'attack-pass-1',
  });
  // A sign-up turned away by the limit stops here, and not later with a missing id.
  expect(created.status).toBe(201);
  const { id } = (await created.json()) as { id: number };
  const token = await signIn(username, 'attack-pass-1');
  // `bearer` is a complete headers object, ready to be the last argument of `send`.
  return { id, email, username, bearer: { Authorization: `Bearer ${token}` } };
}

/**
 * The bytes 0xff and 0xfe occur nowhere in UTF-8, while the text around them is well-formed JSON,
 * so the encoding is the only thing to refuse.
 */
const invalidUtf8 = new Uint8Array([
  ...Buffer.from('{"email":"x@example.com","first_name":"'),
  0xff,
  0xfe,
  ...Buffer.from('","password":"p"}'),
]);

describe('attacks on the shop', () => {
  // Each row holds name, method, path, body, whether to sign in, and the expected status. The four
  // sort names are members that plain objects inherit, so a bare lookup by name would find
  // something for them. The customer id does not exist yet when the table is built, so 'own' holds
  // its place.
  it.each([
    ['every coupon, signed out', 'GET', 'wp-json/wc/v3/coupons', undefined, false, 404],
    ['an empty coupon code', 'GET', 'wp-json/wc/v3/coupons?code=', undefined, true, 404],
    ['a coupon, signed out', 'GET', 'wp-json/wc/v3/coupons?code=save10', undefined, false, 401],
    ...['constructor', 'toString', '__proto__', 'hasOwnProperty'].map(
      (orderby) =>
        [
          `products sorted by "${orderby}"`,
          'GET',
          `wp-json/wc/v3/products?category=4889&per_page=14&orderby=${orderby}`,
          undefined,
          false,
          400,
        ] as const,
    ),
    ['an order of nothing', 'POST', 'wp-json/wc/v3/orders', { customer_id: 'own' }, true, 400],
    [
      'an order of [5] pieces',
      'POST',
      'wp-json/wc/v3/orders',
      { customer_id: 'own', line_items: [{ product_id: 12, quantity: [5] }] },
      true,
      400,
    ],
    [
      'a 100,000-character user name',
      'POST',
      'wp-json/wc/v3/customers',
      { email: 'long@example.com', username: 'u'.repeat(100_000), password: 'p' },
      false,
      400,
    ],
    ['a sign-up that is not UTF-8', 'POST', 'wp-json/wc/v3/customers', invalidUtf8, false, 400],
  ] as const)('refuses %s', async (_name, method, path, body, signedIn, status) => {
    // Only rows that need a customer register one, three in all, which spares the sign-up limit.
    const attacker = signedIn ? await newCustomer() : undefined;
    // Replaces 'own' with the new customer's id, so that an order is refused for its lines and not
    // for its owner. The byte array is an object too, but has no `customer_id` and passes
    // unchanged.
    const posted =
      typeof body === 'object' && 'customer_id' in body
        ? { ...body, customer_id: attacker?.id }
        : body;
    const answer = await send(method, path, posted, attacker?.bearer);
    expect(answer.status).toBe(status);
    const error = (await answer.json()) as { code: string; data: { status: number } };
    // The body repeats the status, and the two must agree.
    expect(error.data.status).toBe(status);
    expect(error.code).toMatch(/^rest_/);
  });

  it('looks up a coupon for a signed-in customer without who else used it or may use it', async () => {
    const { bearer } = await newCustomer();
    const answer = await send('GET', 'wp-json/wc/v3/coupons?code=save10', undefined, bearer);
    expect(answer.status).toBe(200);
    const [coupon] = (await answer.json()) as Record<string, unknown>[];
    // Comparing the whole key list makes any further member fail the test, such as a list of the
    // customers who used the coupon.
    expect(Object.keys(coupon ?? {})).toEqual([
      ...COUPON_MEMBERS,
      'customer_usage_count',
      'customer_email_allowed',
    ]);
    // the demo customer's use of it is not this customer's
    expect(coupon).toMatchObject({ code: 'save10', customer_usage_count: 0 });
  });

  it('tells no registered e-mail address from an unknown one', async () => {
    const { bearer } = await newCustomer();
    // Asks for a registered address and for an unknown one; both must give 200 and an empty list,
    // so the answer does not tell them apart.
    for (const email of [shop.demoCustomer.email, 'nobody@example.com']) {
      const answer = await send(
        'GET',
        `wp-json/wc/v3/customers?email=${encodeURIComponent(email)}&role=all`,
        undefined,
        bearer,
      );
      expect(answer.status).toBe(200);
      expect(await answer.json()).toEqual([]);
    }
  });

  it('ends every token of a customer whose password changes', async () => {
    const { id, username, bearer } = await newCustomer();
    const own = `wp-json/wc/v3/customers/${id}`;
    // Shows that the token works before the change, so that the 403s below can only come from the
    // new password.
    expect((await send('GET', own, undefined, bearer)).status).toBe(200);
    const changed = await send('PUT', own, { password: 'changed-pass-2' }, bearer);
    expect(changed.status).toBe(200);

    // The old token is tried on three different routes, and the path is passed as the message so
    // that a failure names its route.
    for (const [path, method] of [
      [own, 'GET'],
      [`wp-json/custom/v1/wishlist/${id}`, 'GET'],
      ['wp-json/jwt-auth/v1/token/validate', 'POST'],
    ] as const) {
      const answer = await send(method, path, undefined, bearer);
      expect(answer.status, path).toBe(403);
    }
    // A token issued after the change must work, or the test would also pass for an account that
    // is locked altogether.
    const fresh = await signIn(username, 'changed-pass-2');
    expect((await send('GET', own, undefined, { Authorization: `Bearer ${fresh}` })).status).toBe(
      200,
    );
  });

  it('ends the tokens of a deleted customer', async () => {
    const { id, bearer } = await newCustomer();
    // a running store holds its database alone: the customer goes while it is stopped
    await shop.close();
    const db = new Database(join(dataDir, 'store.sqlite'));
    // Only the row goes; the token is left as it was, so its refusal has to come from the missing
    // customer.
    db.prepare('DELETE FROM customers WHERE id = ?').run(id);
    db.close();
    // Assigning to the shared `shop` makes `send`, the later tests and `afterAll` use the new
    // instance.
    shop = await start();
    const validate = await send('POST', 'wp-json/jwt-auth/v1/token/validate', undefined, bearer);
    expect(validate.status).toBe(403);
    expect((await send('GET', `wp-json/wc/v3/customers/${id}`, undefined, bearer)).status).toBe(
      403,
    );
  });

  it('stops guessing passwords after a handful of failures', async () => {
    const { username } = await newCustomer();
    const statuses: number[] = [];
    // 12 + 3 = 15 wrong passwords: the first 12 are answered with 403, the 13th to 15th with 429.
    for (let i = 0; i < limit + 3; i++) {
      const answer = await send('POST', 'wp-json/jwt-auth/v1/token', {
        username,
        password: `guess${i}`,
      });
      statuses.push(answer.status);
    }
    expect(statuses).toEqual([...Array<number>(limit).fill(403), 429, 429, 429]);
    // Once the limit is reached even the right password gets 429, so the answer does not show
    // whether a guess was right.
    const right = await send('POST', 'wp-json/jwt-auth/v1/token', {
      username,
      password: 'attack-pass-1',
    });
    expect(right.status).toBe(429);
    expect(await right.json()).toMatchObject({ code: 'rest_too_many_requests' });
  });

  // The addresses are functions because the table is built before `beforeAll` has set `shop`.
  it.each([
    ['the shop', () => shop.url],
    ['the demo store', () => shop.storeUrl],
  ])('closes a connection to %s that sends its body too slowly', async (_name, url) => {
    const { hostname, port } = new URL(url());
    const socket = connect(Number(port), hostname);
    await new Promise((resolve) => socket.once('connect', resolve));
    // Announces 200,000 bytes but sends only the opening brace, so the server goes on waiting for
    // the rest.
    socket.write(
      'POST /wp-json/jwt-auth/v1/token HTTP/1.1\r\nHost: x\r\n' +
        'Content-Type: application/json\r\nContent-Length: 200000\r\n\r\n{',
    );
    // One byte every 200 ms keeps the connection busy, so a limit on idle time would not end it.
    // At this pace the body would take about 11 hours.
    const dripping = setInterval(() => socket.write(' '), 200);
    const started = Date.now();
    let answer = '';
    socket.on('data', (chunk) => (answer += String(chunk)));
    // Waits for the server to close the connection; if it did not, the test would run into its own
    // time-out.
    await new Promise((resolve) => socket.once('close', resolve));
    clearInterval(dripping);
    // 1000 + 2500 = 3500 ms at most: the limit itself and some room for the server to notice.
    expect(Date.now() - started).toBeLessThan(requestTimeoutMs + 2500);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // The JSON error body is asked of the gateway alone; for the demo store the 408 status line is
    // enough.
    if (url() === shop.url) expect(answer).toContain('"code":"rest_request_timeout"');
  });

  it('answers a request it cannot read in its own error shape, naming nothing of it', async () => {
    const { hostname, port } = new URL(shop.url);
    const socket = connect(Number(port), hostname);
    let answer = '';
    socket.on('data', (chunk) => (answer += String(chunk)));
    // Node holds the bytes back until the socket is connected, so there is no need to wait first.
    // A header line without a colon fails in the HTTP parser, before a route is chosen.
    socket.write(
      'GET /wp-json/wc/v3/products?secret=x HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n',
    );
    await new Promise((resolve) => socket.once('close', resolve));
    expect(answer).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/);
    // Skips the 4 characters of the blank line to reach the body. The exact comparison would fail
    // if the query's `secret=x` were repeated in it.
    expect(answer.slice(answer.indexOf('\r\n\r\n') + 4)).toBe(
      '{"code":"rest_bad_request","message":"The request is malformed.","data":{"status":400}}',
    );
  });

  it.each([
    ['a page', '/', { Accept: 'text/html' }],
    ['a store answer', 'wp-json/wc/v3/products/999999', {}],
    ['an unknown path', 'wp-json/wc/v3/settings', {}],
  ])('sends the security headers with %s', async (_name, path, headers) => {
    const answer = await fetch(new URL(path, shop.url), { headers });
    expect(answer.headers.get('content-security-policy')).toMatch(
      /default-src 'self';.*frame-ancestors 'none'/,
    );
    // The shop is reached over plain http here: this directive would make browsers ask for its
    // resources over https, where nothing answers. The same holds for the
    // Strict-Transport-Security header below.
    expect(answer.headers.get('content-security-policy')).not.toContain('upgrade-insecure');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    expect(answer.headers.get('strict-transport-security')).toBeNull();
  });
});
