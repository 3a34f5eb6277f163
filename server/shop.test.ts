/*
 * Runs the shop in front of the demo store and talks to it over HTTP as the app would, so each
 * answer passes through the gateway. One shop and one data folder serve the whole run, and
 * customers and orders created by one test are still there for the next. Tests that need a
 * customer first get a token from `signIn` and send it as a Bearer header. The last block reads
 * only the image policy header, once from this shop and once from a gateway set up for another
 * store.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { favFromJson } from '../app/src/models/favs_model';
import { startGateway, startShop, type RunningShop } from './shop';

// the real demo store behind the real gateway, as `npm start` runs them
let shop: RunningShop;
let dataDir: string;

beforeAll(async () => {
  // A fresh folder for each run, so no orders, customers or nonces carry over from an earlier one.
  dataDir = mkdtempSync(join(tmpdir(), 'shop-test-'));
  // Port 0 takes a free port, so tests must build addresses from `shop.url`. The password has to
  // match the one `signIn` sends.
  shop = await startShop({ port: 0, dataDir, demoPassword: 'shop-test-pass-1' });
});

afterAll(async () => {
  // `shop` is still undefined if startup failed, and the folder should be removed even then. The
  // store is closed first because its data lives there.
  await shop?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * `shop.url` ends with a slash, so both relative paths and the absolute pathname of a picture
 * resolve to the shop.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(new URL(path, shop.url), { headers });

/**
 * A failed sign-in stops the calling test here, not later with a confusing 401.
 */
async function signIn(): Promise<string> {
  const answer = await fetch(new URL('wp-json/jwt-auth/v1/token', shop.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: shop.demoCustomer.username, password: 'shop-test-pass-1' }),
  });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { token: string }).token;
}

describe('the shop against the demo store', () => {
  it('lists products with the pagination headers and images under its own origin', async () => {
    const answer = await get('wp-json/wc/v3/products?category=4889&per_page=14&page=1');
    expect(answer.status).toBe(200);
    // A missing header becomes Number(null), which is 0, and so fails this check.
    expect(Number(answer.headers.get('x-wp-totalpages'))).toBeGreaterThanOrEqual(1);
    const products = (await answer.json()) as { images: { src: string }[] }[];
    // Not every product needs a picture; the first one that has any is used. If none has, `src` is
    // undefined and the next expectation fails.
    const src = products.find((product) => product.images.length > 0)?.images[0]?.src;
    expect(src?.startsWith(`${shop.url}media/`)).toBe(true);
    const image = await get(new URL(src ?? '').pathname);
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toMatch(/^image\//);
  });

  it('lets the signed-in customer read only their own record', async () => {
    const bearer = { Authorization: `Bearer ${await signIn()}` };
    // Escaped because a `+` in an address would otherwise be read as a space.
    const email = encodeURIComponent(shop.demoCustomer.email);
    const lookup = await get(`wp-json/wc/v3/customers?email=${email}&role=all`, bearer);
    expect(lookup.status).toBe(200);
    expect(((await lookup.json()) as { id: number }[]).map((record) => record.id)).toEqual([
      shop.demoCustomer.id,
    ]);

    expect((await get(`wp-json/wc/v3/customers/${shop.demoCustomer.id}`, bearer)).status).toBe(200);
    // A valid token for someone else's id gives 403, while the same path with no token at all
    // gives 401 below.
    expect((await get(`wp-json/wc/v3/customers/${shop.demoCustomer.id + 1}`, bearer)).status).toBe(
      403,
    );
    expect((await get(`wp-json/wc/v3/customers/${shop.demoCustomer.id}`)).status).toBe(401);
  });

  it("reads the customer's wishlist with the customer's token, which the gateway passes on", async () => {
    const bearer = { Authorization: `Bearer ${await signIn()}` };
    const answer = await get(`wp-json/custom/v1/wishlist/${shop.demoCustomer.id}`, bearer);
    expect(answer.status).toBe(200);
    // Parsed with the app's own reader, so the answer must also have the shape the app expects.
    const entries = favFromJson(await answer.text());
    // `every` is true for an empty list, so the next check would prove nothing without this one.
    expect(entries.length).toBeGreaterThan(0);
    expect(entries.every((entry) => entry.user_id === String(shop.demoCustomer.id))).toBe(true);
  });

  it('is ready once the demo store answers', async () => {
    const answer = await get('readyz');
    expect([answer.status, await answer.json()]).toEqual([200, { status: 'ready' }]);
  });

  it("answers the app's coupon order and Puerto Rico addresses with the store's own 201s", async () => {
    // Without a token the spread adds nothing and the request goes out with no Authorization
    // header, as the sign-up below does.
    const send = (method: string, path: string, body: unknown, token?: string) =>
      fetch(new URL(path, shop.url), {
        method,
        headers: {
          'Content-Type': 'application/json',
          ...(token && { Authorization: `Bearer ${token}` }),
        },
        body: JSON.stringify(body),
      });
    // a country without states, as the app's sign-up sends it
    const address = {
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
    const created = await send('POST', 'wp-json/wc/v3/customers', {
      email: 'rosa@example.com',
      first_name: 'Rosa',
      last_name: 'Díaz',
      username: 'rosa',
      password: 'rosa-pass-1',
      billing: { ...address, email: 'rosa@example.com', phone: '(787) 555-0100' },
      shipping: address,
      registration_taxid: '',
    });
    expect(created.status).toBe(201);
    expect(created.headers.get('location')).toMatch(/\/wp-json\/wc\/v3\/customers\/\d+$/);

    // The order is placed by the demo customer, not by the account just created.
    const token = await signIn();
    // The price is read from the store, so the expected total follows the catalogue and not a
    // number fixed here.
    const product = (await (await get('wp-json/wc/v3/products/189305')).json()) as {
      price: string;
    };
    // The `total` and `coupon_discount` sent here play no part in the expected total, which is
    // worked out from the product's price, the quantity and the coupon.
    const order = await send(
      'POST',
      'wp-json/wc/v3/orders',
      {
        billing: { ...address, email: shop.demoCustomer.email, phone: '' },
        shipping: address,
        line_items: [{ product_id: '189305', quantity: 2 }],
        payment_method: 'invoice',
        payment_method_title: 'Invoice',
        total: '1.00',
        coupon_discount: 1,
        shipping_lines: [{ method_id: 'other', method_title: '' }],
        customer_id: shop.demoCustomer.id,
        coupon_lines: [{ code: 'save10' }],
      },
      token,
    );
    expect(order.status).toBe(201);
    const placed = (await order.json()) as { total: string; coupon_lines: { code: string }[] };
    expect(placed.coupon_lines.map((line) => line.code)).toEqual(['save10']);
    // Worked in whole cents to keep float errors out. With a price of 19.99, two cost 3998, a
    // tenth rounds to 400, and 3598 left gives `35.98`. Shipping and tax add nothing in this sum.
    const cart = Math.round(Number(product.price) * 100) * 2;
    expect(placed.total).toBe(((cart - Math.round(cart / 10)) / 100).toFixed(2));
  });

  it('tells the signed-in customer how often they used a coupon, and never who else did', async () => {
    const bearer = { Authorization: `Bearer ${await signIn()}` };
    // The code is asked for in capitals and comes back in lower case.
    const answer = await get('wp-json/wc/v3/coupons?code=TAKE25', bearer);
    const [coupon] = (await answer.json()) as Record<string, unknown>[];
    // the demo customer's seeded history used it once
    expect(coupon).toMatchObject({
      code: 'take25',
      customer_usage_count: 1,
      customer_email_allowed: true,
    });
    // `toMatchObject` ignores extra fields, so the absence of these two has to be checked
    // separately.
    expect(coupon).not.toHaveProperty('used_by');
    expect(coupon).not.toHaveProperty('email_restrictions');
  });

  it('answers an order with an expired coupon in the store’s words and leaves no draft order', async () => {
    const token = await signIn();
    // One page of 100 has to hold all the customer's orders. With more, the count would stay at
    // 100 even if an order were added.
    const ordersPath = `wp-json/wc/v3/orders?customer=${shop.demoCustomer.id}&per_page=100`;
    const orders = async () =>
      (await (await get(ordersPath, { Authorization: `Bearer ${token}` })).json()) as {
        status: string;
      }[];
    // Counted here and not written as a number, because the coupon order test above adds an order
    // to the same customer.
    const before = (await orders()).length;
    const refused = await fetch(new URL('wp-json/wc/v3/orders', shop.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({
        line_items: [{ product_id: '189305', quantity: 1 }],
        customer_id: shop.demoCustomer.id,
        coupon_lines: [{ code: 'summer15' }],
      }),
    });
    expect(refused.status).toBe(400);
    expect(await refused.json()).toMatchObject({
      code: 'woocommerce_rest_invalid_coupon',
      message: 'Coupon &quot;summer15&quot; has expired.',
    });
    const after = await orders();
    expect(after).toHaveLength(before);
    expect(after.some((order) => order.status === 'checkout-draft')).toBe(false);
  });

  it('never hands the store credentials to the browser', async () => {
    // The empty path is the shop's front page. Statuses are not checked, since error answers must
    // keep the keys out just as well.
    for (const path of ['', 'wp-json/wc/v3/products/999999', 'wp-json/wc/v3/settings']) {
      const text = await (await get(path, { Accept: 'text/html' })).text();
      expect(text).not.toContain(shop.consumerKey);
      expect(text).not.toContain(shop.consumerSecret);
    }
  });
});

describe('where images may come from', () => {
  // Any route would do, as the security headers are registered for the whole app. The result is
  // undefined when the header or the directive is missing.
  const imgSrc = async (url: string) => {
    const policy = (await fetch(new URL('healthz', url))).headers.get('content-security-policy');
    return policy
      ?.split(';')
      .map((directive) => directive.trim())
      .find((directive) => directive.startsWith('img-src '));
  };

  it('is the shop itself with the demo store, whose pictures and avatars it serves', async () => {
    // `startShop` adds no origins of its own, so only the fixed sources remain.
    expect(await imgSrc(shop.url)).toBe("img-src 'self' data: blob:");
  });

  it("adds a store's own site, Gravatar for its customers' avatars, and IMAGE_ORIGINS", async () => {
    // Nothing here asks the store for data, so its address need not lead anywhere.
    const gateway = await startGateway({
      port: 0,
      store: {
        url: 'https://shop.example/store/',
        consumerKey: `ck_${'1'.repeat(40)}`,
        consumerSecret: `cs_${'2'.repeat(40)}`,
      },
      imageOrigins: ['https://cdn.example'],
    });
    try {
      expect(await imgSrc(gateway.url)).toBe(
        "img-src 'self' data: blob: https://shop.example https://secure.gravatar.com https://cdn.example",
      );
    } finally {
      await gateway.close();
    }
  });
});
