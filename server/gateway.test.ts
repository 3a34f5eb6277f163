import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { SignJWT } from 'jose';
import { afterEach, describe, expect, it } from 'vitest';
import type { StoreAuth } from './config';
import { oauthSignature } from './oauth';
import { buildServer, type BuildOptions } from './server';

const key = `ck_${'a1'.repeat(20)}`;
const secret = `cs_${'b2'.repeat(20)}`;
const basic = `Basic ${btoa(`${key}:${secret}`)}`;

interface Received {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

type Responder = (request: Received, reply: FastifyReply) => unknown;

// a stand-in for the store that records what reaches it
async function standInStore(respond: Responder) {
  const received: Received[] = [];
  const validTokens = new Set<string>();
  const failingTokens = new Set<string>();
  let validations = 0;
  const app = Fastify();
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  app.post('/wp-json/jwt-auth/v1/token/validate', async (request, reply) => {
    validations += 1;
    const token = (request.headers.authorization ?? '').replace(/^Bearer /, '');
    if (failingTokens.has(token)) return reply.code(500).send({ code: 'internal_server_error' });
    return validTokens.has(token)
      ? { code: 'jwt_auth_valid_token', data: { status: 200 } }
      : reply.code(403).send({
          code: 'jwt_auth_invalid_token',
          message: 'Expired token',
          data: { status: 403 },
        });
  });
  app.all('/*', async (request, reply) => {
    const entry = {
      method: request.method,
      url: request.url,
      headers: request.headers,
      body: (request.body as string) ?? '',
    };
    received.push(entry);
    return respond(entry, reply);
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address() as { port: number };
  return {
    app,
    url: `http://127.0.0.1:${address.port}/`,
    received,
    validTokens,
    failingTokens,
    validations: () => validations,
  };
}

const listing: Responder = (_request, reply) =>
  reply
    .header('x-wp-total', '31')
    .header('x-wp-totalpages', '3')
    .header('set-cookie', 'store_session=1')
    .header('x-store-internal', 'yes')
    .send([{ id: 1 }]);

async function token(customerId: number | string): Promise<string> {
  return new SignJWT({ data: { user: { id: customerId } } })
    .setProtectedHeader({ alg: 'HS256' })
    .setExpirationTime('1h')
    .sign(new TextEncoder().encode('the store keeps this'));
}

const open: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()));
});

// the stand-in listens on plain http; the index's own schemes are what a store over https gets
async function setup(
  respond: Responder = listing,
  options: Partial<BuildOptions> = {},
  auth: StoreAuth | 'by scheme' = 'index',
) {
  const store = await standInStore(respond);
  const gateway = await buildServer({
    store: {
      url: store.url,
      consumerKey: key,
      consumerSecret: secret,
      ...(auth !== 'by scheme' && { auth }),
    },
    staticRoot: '/nonexistent',
    ...options,
  });
  open.push(store.app, gateway);
  const own = await token(5);
  store.validTokens.add(own);
  return { store, gateway, own, bearer: { authorization: `Bearer ${own}` } };
}

describe('credentials', () => {
  it('appends the query credentials after the app pairs, unchanged', async () => {
    const { store, gateway } = await setup();
    const query = 'search=a%26b%2Bc%23d%20e&per_page=20&page=2&orderby=date&order=asc';
    const answer = await gateway.inject({ method: 'GET', url: `/wp-json/wc/v3/products?${query}` });
    expect(answer.statusCode).toBe(200);
    expect(store.received[0]?.url).toBe(
      `/wp-json/wc/v3/products?${query}&consumer_key=${key}&consumer_secret=${secret}`,
    );
    expect(store.received[0]?.headers.authorization).toBeUndefined();
  });

  it.each([
    ['Basic in place of the app token', 'GET', '/wp-json/wc/v3/customers/5', basic],
    ['Basic for coupons', 'GET', '/wp-json/wc/v3/coupons?code=SAVE%2010', basic],
    ['the app token for the wishlist read', 'GET', '/wp-json/custom/v1/wishlist/5', 'own'],
    [
      'the app token for wishlist changes',
      'POST',
      '/wp-json/yith/wishlist/v1/items?user_id=5&product_id=9',
      'own',
    ],
    [
      'the app token for wishlist removal',
      'DELETE',
      '/wp-json/yith/wishlist/v1/items?user_id=5&product_id=9',
      'own',
    ],
  ] as const)('sends %s', async (_name, method, url, expected) => {
    const { store, gateway, own, bearer } = await setup();
    const answer = await gateway.inject({ method, url, headers: bearer });
    expect(answer.statusCode).toBe(200);
    const sent = store.received[0];
    expect(sent?.url).toBe(url);
    expect(sent?.headers.authorization).toBe(expected === 'own' ? `Bearer ${own}` : expected);
    expect(sent?.url).not.toContain('consumer_');
  });

  it("asks for a product's variations with the query credentials, signed in or not", async () => {
    const { store, gateway, bearer } = await setup();
    const url = '/wp-json/wc/v3/products/30/variations?per_page=100';
    for (const headers of [{}, bearer]) {
      const answer = await gateway.inject({ method: 'GET', url, headers });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers).toMatchObject({ 'x-wp-total': '31', 'x-wp-totalpages': '3' });
    }
    expect(store.received.map((sent) => [sent.url, sent.headers.authorization])).toEqual(
      Array(2).fill([`${url}&consumer_key=${key}&consumer_secret=${secret}`, undefined]),
    );
  });

  it('drops the app token where the store credentials go into the query', async () => {
    const { store, gateway, bearer } = await setup();
    await gateway.inject({
      method: 'GET',
      url: '/wp-json/wc/v3/orders?customer=5&per_page=100',
      headers: bearer,
    });
    expect(store.received[0]?.url).toBe(
      `/wp-json/wc/v3/orders?customer=5&per_page=100&consumer_key=${key}&consumer_secret=${secret}`,
    );
    expect(store.received[0]?.headers.authorization).toBeUndefined();
  });

  it('forwards a JSON body byte for byte, gives the Location of a 201 as the shop’s own and never a Link', async () => {
    const { store, gateway } = await setup((_r, reply) =>
      reply
        .code(201)
        .header('location', 'https://store.example/shop/wp-json/wc/v3/customers/77')
        .header('link', `<https://store.example/wp-json/wc/v3/customers?consumer_key=${key}>`)
        .send({ id: 77 }),
    );
    const body = '{"email":"new@example.com", "first_name":"Zoë","billing":{"state":null}}';
    const answer = await gateway.inject({
      method: 'POST',
      url: '/wp-json/wc/v3/customers',
      headers: { 'content-type': 'application/json', host: 'shop.example:8080' },
      body,
    });
    expect(answer.statusCode).toBe(201);
    expect(answer.headers.location).toBe('/wp-json/wc/v3/customers/77');
    expect(answer.headers.link).toBeUndefined();
    const sent = store.received[0];
    expect(sent?.body).toBe(body);
    expect(sent?.headers).toMatchObject({
      authorization: basic,
      'content-type': 'application/json',
    });
    // a store of one's own builds its URLs itself: it is told nothing of the shop's host
    expect(
      Object.keys(sent?.headers ?? {}).filter((name) => name.startsWith('x-forwarded')),
    ).toEqual([]);
  });

  it.each([
    ['one of its own addresses', 'shop.example:8080', 'shop.example:8080'],
    ['a host that is none of them', 'evil.example', 'localhost:8080'],
  ])('tells the demo store the public host for %s', async (_name, host, forwarded) => {
    const { store, gateway } = await setup(listing, {
      publicUrls: () => ['http://localhost:8080/', 'http://shop.example:8080/'],
    });
    await gateway.inject({ method: 'GET', url: '/wp-json/wc/v3/products/12', headers: { host } });
    expect(store.received[0]?.headers).toMatchObject({
      'x-forwarded-host': forwarded,
      'x-forwarded-proto': 'http',
    });
  });

  it.each([
    ['query', 'GET', '/wp-json/wc/v3/coupons?code=save10'],
    ['query', 'PUT', '/wp-json/wc/v3/customers/5'],
    ['oauth', 'GET', '/wp-json/wc/v3/products?search=a%26b%20c%2Bd&per_page=20&page=1'],
    ['oauth', 'GET', '/wp-json/wc/v3/products?search=caf%C3%A9+%E2%82%AC&per_page=20&page=1'],
    ['oauth', 'PUT', '/wp-json/wc/v3/customers/5'],
    // a store target without a setting, as tests and benches make them, over http
    ['by scheme', 'GET', '/wp-json/wc/v3/coupons?code=save10'],
  ] as const)(
    'with the keys as %s, sends %s %s without a Basic header',
    async (auth, method, url) => {
      const { store, gateway, bearer } = await setup(listing, {}, auth);
      const answer = await gateway.inject({
        method,
        url,
        headers: { ...bearer, 'content-type': 'application/json' },
        ...(method === 'PUT' && { body: '{"first_name":"Ana"}' }),
      });
      expect(answer.statusCode).toBe(200);
      const sent = store.received.at(-1) as Received;
      expect(sent.headers.authorization).toBeUndefined();
      const [path, query = ''] = sent.url.split('?') as [string, string?];
      const pairs = new URLSearchParams(query);
      const own = new URLSearchParams(url.split('?')[1] ?? '');
      expect(query.startsWith(url.split('?')[1] ?? '')).toBe(true);
      if (auth === 'query') {
        expect([pairs.get('consumer_key'), pairs.get('consumer_secret')]).toEqual([key, secret]);
        return;
      }
      expect(query).not.toContain('consumer_secret');
      expect(query).not.toContain(secret);
      const params = Object.fromEntries(pairs);
      const { oauth_signature: signature, ...signed } = params;
      expect(signed).toMatchObject({
        ...Object.fromEntries(own),
        oauth_consumer_key: key,
        oauth_signature_method: 'HMAC-SHA1',
        oauth_nonce: expect.stringMatching(/^\w{32}$/),
        oauth_timestamp: expect.stringMatching(/^\d+$/),
      });
      expect(signature).toBe(
        oauthSignature(secret, 'HMAC-SHA1', method, `${store.url.slice(0, -1)}${path}`, signed),
      );
    },
  );
});

describe('allowlist', () => {
  it.each([
    ['an unknown path', 'GET', '/wp-json/wc/v3/settings'],
    ['a known path with another method', 'DELETE', '/wp-json/wc/v3/products/12'],
    ['a query name not allowed', 'GET', '/wp-json/wc/v3/products?category=1&status=draft'],
    ['names of two listings at once', 'GET', '/wp-json/wc/v3/products?search=knife&featured=true'],
    ['a repeated name', 'GET', '/wp-json/wc/v3/products?category=1&category=2'],
    ['credentials of its own', 'GET', '/wp-json/wc/v3/products?featured=true&consumer_key=ck_x'],
    ['an encoded id segment', 'GET', '/wp-json/wc/v3/products/%31%32'],
    ['a listing without its required names', 'GET', '/wp-json/wc/v3/products?per_page=100'],
    ['orders without a customer', 'GET', '/wp-json/wc/v3/orders?per_page=100'],
    ['the customer lookup without an e-mail address', 'GET', '/wp-json/wc/v3/customers?role=all'],
    ['every coupon', 'GET', '/wp-json/wc/v3/coupons'],
    ['an empty coupon code', 'GET', '/wp-json/wc/v3/coupons?code='],
    ['variations asked by status', 'GET', '/wp-json/wc/v3/products/12/variations?status=private'],
    ['a change to a variation', 'PUT', '/wp-json/wc/v3/products/12/variations/901'],
  ] as const)('refuses %s', async (_name, method, url) => {
    const { store, gateway } = await setup();
    const answer = await gateway.inject({ method, url });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({
      code: 'rest_no_route',
      message: 'No route was found matching the URL and request method.',
      data: { status: 404 },
    });
    expect(store.received).toHaveLength(0);
  });

  it('hands back the status, the body and only the headers the app reads', async () => {
    const { gateway } = await setup();
    const answer = await gateway.inject({
      method: 'GET',
      url: '/wp-json/wc/v3/products?category=4889&per_page=14&page=1',
    });
    expect(answer.body).toBe('[{"id":1}]');
    expect(answer.headers).toMatchObject({ 'x-wp-total': '31', 'x-wp-totalpages': '3' });
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(answer.headers['x-store-internal']).toBeUndefined();
  });

  it('passes a failure status of the store through', async () => {
    const { gateway } = await setup((_r, reply) =>
      reply.code(404).send({ code: 'woocommerce_rest_product_invalid_id' }),
    );
    const answer = await gateway.inject({ method: 'GET', url: '/wp-json/wc/v3/products/99' });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ code: 'woocommerce_rest_product_invalid_id' });
  });
});

describe('customer scope', () => {
  const order = (customerId: unknown, extra: Record<string, unknown> = {}) =>
    JSON.stringify({
      billing: {},
      line_items: [
        { product_id: '12', quantity: 1 },
        { product_id: '30', variation_id: '901', quantity: 2 },
      ],
      customer_id: customerId,
      ...extra,
    });

  it.each([
    [
      'path',
      'GET',
      '/wp-json/wc/v3/customers/5',
      '/wp-json/wc/v3/customers/6',
      undefined,
      undefined,
    ],
    [
      'path of an update',
      'PUT',
      '/wp-json/wc/v3/customers/5',
      '/wp-json/wc/v3/customers/6',
      '{"first_name":"A"}',
      '{"first_name":"A"}',
    ],
    [
      'path of the wishlist',
      'GET',
      '/wp-json/custom/v1/wishlist/5',
      '/wp-json/custom/v1/wishlist/6',
      undefined,
      undefined,
    ],
    [
      'query of orders',
      'GET',
      '/wp-json/wc/v3/orders?customer=5&per_page=100',
      '/wp-json/wc/v3/orders?customer=6&per_page=100',
      undefined,
      undefined,
    ],
    [
      'query of the wishlist',
      'DELETE',
      '/wp-json/yith/wishlist/v1/items?user_id=5&product_id=1',
      '/wp-json/yith/wishlist/v1/items?user_id=6&product_id=1',
      undefined,
      undefined,
    ],
    ['order body', 'POST', '/wp-json/wc/v3/orders', '/wp-json/wc/v3/orders', order(5), order(6)],
    [
      'order body with the id as text',
      'POST',
      '/wp-json/wc/v3/orders',
      '/wp-json/wc/v3/orders',
      order('5'),
      order(null),
    ],
    [
      'order body without a customer',
      'POST',
      '/wp-json/wc/v3/orders',
      '/wp-json/wc/v3/orders',
      order(5),
      '{"billing":{}}',
    ],
  ] as const)(
    'lets the own %s through and refuses another',
    async (_name, method, ownUrl, otherUrl, ownBody, otherBody) => {
      const { store, gateway, bearer } = await setup();
      const headers = {
        ...bearer,
        ...(ownBody !== undefined && { 'content-type': 'application/json' }),
      };
      const other = await gateway.inject({
        method,
        url: otherUrl,
        headers,
        ...(otherBody !== undefined && { body: otherBody }),
      });
      expect(other.statusCode).toBe(403);
      expect(other.json()).toMatchObject({ code: 'rest_forbidden', data: { status: 403 } });
      expect(store.received).toHaveLength(0);
      const own = await gateway.inject({
        method,
        url: ownUrl,
        headers,
        ...(ownBody !== undefined && { body: ownBody }),
      });
      expect(own.statusCode).toBe(200);
      expect(store.received).toHaveLength(1);
    },
  );

  it('refuses an order that sets its own prices or paid state', async () => {
    const { store, gateway, bearer } = await setup();
    for (const body of [
      order(5, { set_paid: true }),
      JSON.stringify({
        customer_id: 5,
        line_items: [{ product_id: '12', quantity: 1, total: '0.01' }],
      }),
    ]) {
      const answer = await gateway.inject({
        method: 'POST',
        url: '/wp-json/wc/v3/orders',
        headers: { ...bearer, 'content-type': 'application/json' },
        body,
      });
      expect(answer.statusCode).toBe(400);
    }
    expect(store.received).toHaveLength(0);
  });

  describe('customer lookup by e-mail', () => {
    const records = [
      { id: 6, email: 'other@example.com', total_spent: 10.0 },
      { id: 5, email: 'Own+Shop@example.com', avatar_url: 'https://x/a.png', total_spent: 12.5 },
    ];
    const lookup = (url: string) => ({
      method: 'GET' as const,
      url: `/wp-json/wc/v3/customers?${url}`,
    });

    it('asks with the store credentials and answers only the own record', async () => {
      const { store, gateway, bearer } = await setup((_r, reply) =>
        reply
          .type('application/json')
          .send(
            '[{"id":6,"email":"other@example.com"},{"id":5,"email":"Own+Shop@example.com","total":12.50}]',
          ),
      );
      const answer = await gateway.inject({
        ...lookup('email=own%2Bshop%40example.com&role=all'),
        headers: bearer,
      });
      expect(answer.statusCode).toBe(200);
      expect(answer.body).toBe('[{"id":5,"email":"Own+Shop@example.com","total":12.50}]');
      expect(store.received[0]?.headers.authorization).toBe(basic);
      expect(store.received[0]?.url).toBe(
        '/wp-json/wc/v3/customers?email=own%2Bshop%40example.com&role=all',
      );
    });

    // a refusal would tell registered addresses from unknown ones
    it.each([
      ['another e-mail address', 'email=other%40example.com&role=all', [records[0]]],
      [
        'another e-mail address, the store listing everyone',
        'email=other%40example.com&role=all',
        records,
      ],
      ['an unknown e-mail address', 'email=nobody%40example.com&role=all', []],
    ])('answers an empty list for %s', async (_name, query, answerOfStore) => {
      const { gateway, bearer } = await setup((_r, reply) => reply.send(answerOfStore));
      const answer = await gateway.inject({ ...lookup(query), headers: bearer });
      expect(answer.statusCode).toBe(200);
      expect(answer.json()).toEqual([]);
    });
  });

  it('needs a token, and one the store accepts', async () => {
    const { store, gateway } = await setup();
    const url = '/wp-json/wc/v3/customers/5';
    // the app ends the session on the code of a token no longer accepted, and on no other
    const cases = [
      [undefined, 401, 'rest_not_logged_in'],
      [`Basic ${btoa('a:b')}`, 401, 'rest_not_logged_in'],
      [`Bearer ${await token(5)}x`, 403, 'jwt_auth_invalid_token'], // rejected by the store
      ['Bearer not-a-jwt', 403, 'jwt_auth_invalid_token'],
    ] as const;
    for (const [authorization, status, code] of cases) {
      const answer = await gateway.inject({
        method: 'GET',
        url,
        headers: authorization ? { authorization } : {},
      });
      expect(answer.statusCode, String(authorization)).toBe(status);
      expect(answer.json()).toMatchObject({ code, data: { status } });
    }
    expect(store.received).toHaveLength(0);
  });

  it('asks the store once for two requests with the same token', async () => {
    const { store, gateway, bearer } = await setup();
    for (const url of ['/wp-json/wc/v3/customers/5', '/wp-json/custom/v1/wishlist/5']) {
      expect((await gateway.inject({ method: 'GET', url, headers: bearer })).statusCode).toBe(200);
    }
    expect(store.validations()).toBe(1);
  });

  it('reads a customer id written as text in the token', async () => {
    const { store, gateway } = await setup();
    const text = await token('5');
    store.validTokens.add(text);
    const answer = await gateway.inject({
      method: 'GET',
      url: '/wp-json/wc/v3/customers/5',
      headers: { authorization: `Bearer ${text}` },
    });
    expect(answer.statusCode).toBe(200);
  });
});

describe('bad input and a failing store', () => {
  it('refuses a body over the limit and malformed JSON', async () => {
    const { store, gateway } = await setup(listing, { bodyLimit: 1024 });
    const post = (body: string) =>
      gateway.inject({
        method: 'POST',
        url: '/wp-json/jwt-auth/v1/token',
        headers: { 'content-type': 'application/json' },
        body,
      });
    const large = await post(JSON.stringify({ username: 'a', password: 'x'.repeat(2000) }));
    expect(large.statusCode).toBe(413);
    expect(large.json()).toMatchObject({ data: { status: 413 } });
    const malformed = await post('{"username": "a",');
    expect(malformed.statusCode).toBe(400);
    expect(malformed.json()).toMatchObject({ code: 'rest_invalid_json', data: { status: 400 } });
    expect(store.received).toHaveLength(0);
  });

  it('answers 502 when the store is down, without naming it or its credentials', async () => {
    const { store, gateway, bearer } = await setup();
    await store.app.close();
    for (const [url, headers] of [
      ['/wp-json/wc/v3/products/12', {}],
      ['/wp-json/wc/v3/customers/5', bearer], // the token check cannot reach the store either
    ] as const) {
      const answer = await gateway.inject({ method: 'GET', url, headers });
      expect(answer.statusCode).toBe(502);
      expect(answer.json()).toMatchObject({
        code: 'rest_upstream_unavailable',
        data: { status: 502 },
      });
      expect(answer.body).not.toMatch(/127\.0\.0\.1|ck_|cs_/);
    }
  });

  it('answers 502, not a refusal, when the store fails to check a token', async () => {
    const { store, gateway } = await setup();
    const failing = await token(5);
    store.failingTokens.add(failing);
    const headers = { authorization: `Bearer ${failing}` };
    const answer = await gateway.inject({
      method: 'GET',
      url: '/wp-json/wc/v3/customers/5',
      headers,
    });
    expect(answer.statusCode).toBe(502);
    expect(store.received).toHaveLength(0);
  });

  it('answers 504 when the store is too slow', async () => {
    const { gateway } = await setup(
      async (_r, reply) => {
        // the client's timers tick coarsely, so the store is made much slower than the limit
        await new Promise((resolve) => setTimeout(resolve, 2000));
        return reply.send([]);
      },
      { upstreamTimeoutMs: 100 },
    );
    const answer = await gateway.inject({ method: 'GET', url: '/wp-json/wc/v3/products/12' });
    expect(answer.statusCode).toBe(504);
    expect(answer.json()).toMatchObject({ code: 'rest_upstream_timeout', data: { status: 504 } });
  });
});

describe('media', () => {
  it('serves the store images with their type and cache headers', async () => {
    const { store, gateway } = await setup(
      (_r, reply) =>
        reply
          .type('image/svg+xml')
          .header('cache-control', 'public, max-age=86400')
          .header('etag', '"b1"')
          .header('x-store-internal', 'yes')
          .send('<svg/>'),
      { proxyMedia: true },
    );
    const answer = await gateway.inject({
      method: 'GET',
      url: '/media/banners/banner-1.svg?x=1',
      headers: { 'if-none-match': '"b0"' },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toBe('<svg/>');
    expect(answer.headers).toMatchObject({
      'content-type': 'image/svg+xml',
      'cache-control': 'public, max-age=86400',
      etag: '"b1"',
    });
    expect(answer.headers['x-store-internal']).toBeUndefined();
    expect(store.received[0]).toMatchObject({
      url: '/media/banners/banner-1.svg',
      headers: { 'if-none-match': '"b0"' },
    });
    expect(store.received[0]?.headers.authorization).toBeUndefined();

    expect(
      (await gateway.inject({ method: 'GET', url: '/media/..%2fwp-json%2fwc%2fv3%2fcustomers' }))
        .statusCode,
    ).toBe(404);
    expect(store.received).toHaveLength(1);
  });
});

describe('hostile requests', () => {
  const json = { 'content-type': 'application/json' };

  it('looks a coupon up for a signed-in customer only, with its rules and this customer’s use alone', async () => {
    const coupon = {
      id: 3101,
      code: 'save10',
      amount: '10.00',
      status: 'publish',
      discount_type: 'percent',
      description: 'staff only',
      date_expires_gmt: null,
      usage_count: 4,
      individual_use: false,
      product_ids: [],
      excluded_product_ids: [12],
      usage_limit: 10,
      usage_limit_per_user: 2,
      product_categories: [4889],
      excluded_product_categories: [],
      exclude_sale_items: true,
      minimum_amount: '50.00',
      maximum_amount: '0.00',
      email_restrictions: [],
      used_by: ['5', 'a@example.com', '9', '5'],
      meta_data: [],
    };
    const { store, gateway, bearer } = await setup((_r, reply) => reply.send([coupon]));
    const url = '/wp-json/wc/v3/coupons?code=save10';
    const anonymous = await gateway.inject({ method: 'GET', url });
    expect(anonymous.statusCode).toBe(401);
    expect(store.received).toHaveLength(0);
    const answer = await gateway.inject({ method: 'GET', url, headers: bearer });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual([
      {
        id: 3101,
        code: 'save10',
        amount: '10.00',
        discount_type: 'percent',
        date_expires_gmt: null,
        minimum_amount: '50.00',
        maximum_amount: '0.00',
        usage_limit: 10,
        usage_count: 4,
        usage_limit_per_user: 2,
        individual_use: false,
        product_ids: [],
        excluded_product_ids: [12],
        product_categories: [4889],
        excluded_product_categories: [],
        exclude_sale_items: true,
        customer_usage_count: 2,
        customer_email_allowed: true,
      },
    ]);
    // without e-mail restrictions the customer's record is not read
    expect(store.received.map((r) => r.url.split('?')[0])).toEqual(['/wp-json/wc/v3/coupons']);
  });

  it.each([
    [['*@quorvel.example'], 'alex@quorvel.example', 'old@elsewhere.example', true],
    [['alex@quorvel.example'], 'new@elsewhere.example', 'Alex@Quorvel.example', true],
    [['*@quorvel.example'], 'alex@elsewhere.example', 'pat@elsewhere.example', false],
  ])(
    'judges e-mail restrictions %j against the signed-in customer’s %s and billing %s',
    async (restrictions, email, billingEmail, allowed) => {
      const { store, gateway, bearer } = await setup((request, reply) =>
        request.url.startsWith('/wp-json/wc/v3/customers/5')
          ? reply.send({ id: 5, email, billing: { email: billingEmail } })
          : reply.send([{ id: 1, code: 'staff', email_restrictions: restrictions, used_by: [] }]),
      );
      const answer = await gateway.inject({
        method: 'GET',
        url: '/wp-json/wc/v3/coupons?code=staff',
        headers: bearer,
      });
      expect(answer.json()).toEqual([
        { id: 1, code: 'staff', customer_usage_count: 0, customer_email_allowed: allowed },
      ]);
      expect(store.received[1]?.headers.authorization).toBe(basic);
    },
  );

  it.each([
    ['a draft of the customer’s', { status: 'checkout-draft', customer_id: 5 }, true],
    ['a placed order', { status: 'pending', customer_id: 5 }, false],
    ['another customer’s draft', { status: 'checkout-draft', customer_id: 9 }, false],
  ])(
    'removes the order a refused placement names only when it is %s',
    async (_name, named, removed) => {
      const { store, gateway, bearer } = await setup((request, reply) => {
        if (request.method === 'POST') {
          return reply.code(400).send({
            code: 'woocommerce_rest_invalid_coupon',
            message: 'Coupon &quot;old&quot; has expired.',
            data: { status: 400, new_draft_order_id: 77 },
          });
        }
        return reply.send({ id: 77, ...named });
      });
      const answer = await gateway.inject({
        method: 'POST',
        url: '/wp-json/wc/v3/orders',
        headers: { ...bearer, ...json },
        body: JSON.stringify({
          customer_id: 5,
          line_items: [{ product_id: 12, quantity: 1 }],
          coupon_lines: [{ code: 'old' }],
        }),
      });
      expect(answer.statusCode).toBe(400);
      expect(answer.json()).toMatchObject({ message: 'Coupon &quot;old&quot; has expired.' });
      const asked = store.received.slice(1).map((r) => `${r.method} ${r.url}`);
      expect(asked).toEqual([
        'GET /wp-json/wc/v3/orders/77',
        ...(removed ? ['DELETE /wp-json/wc/v3/orders/77?force=true'] : []),
      ]);
      expect(store.received[1]?.headers.authorization).toBe(basic);
    },
  );

  it.each([
    ['POST', '/wp-json/wc/v3/customers', { email: 'a@example.com', role: 'administrator' }, 'role'],
    ['POST', '/wp-json/wc/v3/customers', { username: 'u'.repeat(61) }, 'username'],
    ['POST', '/wp-json/wc/v3/customers', { email: `${'e'.repeat(89)}@example.com` }, 'email'],
    ['POST', '/wp-json/wc/v3/customers', { billing: { city: 'c'.repeat(201) } }, 'billing[city]'],
    ['POST', '/wp-json/wc/v3/customers', { first_name: ['Alex'] }, 'first_name'],
    ['POST', '/wp-json/wc/v3/customers', { shipping: 'somewhere' }, 'shipping'],
    ['PUT', '/wp-json/wc/v3/customers/5', { username: 'u'.repeat(61) }, 'username'],
    [
      'PUT',
      '/wp-json/wc/v3/customers/5',
      { billing: { is_vat_exempt: 'yes' } },
      'billing[is_vat_exempt]',
    ],
    ['POST', '/wp-json/wc/v3/orders', { customer_id: 5 }, 'line_items'],
    ['POST', '/wp-json/wc/v3/orders', { customer_id: 5, line_items: [] }, 'line_items'],
    ...[[5], '5', 0, -1, 1.5, null].map(
      (quantity) =>
        [
          'POST',
          '/wp-json/wc/v3/orders',
          { customer_id: 5, line_items: [{ product_id: 12, quantity }] },
          'line_items[0][quantity]',
        ] as const,
    ),
  ] as const)('refuses %s %s with %j', async (method, url, body, param) => {
    const { store, gateway, bearer } = await setup();
    const answer = await gateway.inject({
      method,
      url,
      headers: { ...bearer, ...json },
      body: JSON.stringify(body),
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({
      code: 'rest_invalid_param',
      data: { status: 400, params: { [param]: expect.any(String) } },
    });
    expect(store.received).toHaveLength(0);
  });

  it.each(['%ff', '%c0%ae', '%ED%A0%80', '%', 'a%2', '%zz'])(
    'refuses a search with the malformed escape %s, never forwarding it',
    async (escape) => {
      const { store, gateway } = await setup(listing, {}, 'oauth');
      const answer = await gateway.inject({
        method: 'GET',
        url: `/wp-json/wc/v3/products?search=x${escape}y&per_page=20&page=1`,
      });
      expect([answer.statusCode, answer.json()]).toEqual([
        400,
        {
          code: 'rest_invalid_query',
          message: 'The query has a malformed percent escape.',
          data: { status: 400 },
        },
      ]);
      expect(store.received).toHaveLength(0);
    },
  );

  it('refuses a body that is not UTF-8', async () => {
    const { store, gateway } = await setup();
    const answer = await gateway.inject({
      method: 'POST',
      url: '/wp-json/jwt-auth/v1/token',
      headers: json,
      body: Buffer.concat([
        Buffer.from('{"username":"a'),
        Buffer.from([0xc3, 0x28]),
        Buffer.from('"}'),
      ]),
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ code: 'rest_invalid_json' });
    expect(store.received).toHaveLength(0);
  });

  it('asks the store again about a token once its password has changed', async () => {
    const { store, gateway, bearer } = await setup();
    const read = { method: 'GET' as const, url: '/wp-json/wc/v3/customers/5', headers: bearer };
    await gateway.inject(read);
    await gateway.inject({
      method: 'PUT',
      url: '/wp-json/wc/v3/customers/5',
      headers: { ...bearer, ...json },
      body: '{"password":"new-secret-2"}',
    });
    expect(store.validations()).toBe(1);
    await gateway.inject(read);
    expect(store.validations()).toBe(2);
  });

  it('answers every request within its deadline when the store stalls, and sheds the excess', async () => {
    const timeout = 500;
    const { gateway } = await setup(() => new Promise(() => undefined), {
      upstreamTimeoutMs: timeout,
      upstreamQueue: 10,
    });
    const started = Date.now();
    // 64 connections and 10 waiting: the rest are turned away at once
    const answers = await Promise.all(
      Array.from({ length: 100 }, async () => {
        const answer = await gateway.inject({ method: 'GET', url: '/wp-json/wc/v3/products/12' });
        return { status: answer.statusCode, ms: Date.now() - started, body: answer.json() };
      }),
    );
    const busy = answers.filter((a) => a.status === 503);
    expect(busy).toHaveLength(26);
    expect(busy[0]?.body).toMatchObject({ code: 'rest_upstream_busy', data: { status: 503 } });
    expect(answers.filter((a) => a.status === 504)).toHaveLength(74);
    expect(Math.max(...answers.map((a) => a.ms))).toBeLessThan(timeout + 1000);
  });

  describe('sign-in limits', () => {
    const signInStore: Responder = (request, reply) => {
      if (!request.url.endsWith('/token')) return reply.code(201).send({ id: 9 });
      const { password } = JSON.parse(request.body) as { password: string };
      return password === 'right'
        ? reply.send({ token: 't' })
        : reply.code(403).send({ code: '[jwt_auth] incorrect_password' });
    };
    const attempt = (
      gateway: FastifyInstance,
      username: string,
      password: string,
      remoteAddress = '10.0.0.1',
    ) =>
      gateway.inject({
        method: 'POST',
        url: '/wp-json/jwt-auth/v1/token',
        headers: json,
        remoteAddress,
        body: JSON.stringify({ username, password }),
      });

    it('counts failures per address and per user name, never successes', async () => {
      const { store, gateway } = await setup(signInStore, {
        signInLimit: { max: 3, windowMs: 60_000 },
      });
      for (let i = 0; i < 5; i++)
        expect((await attempt(gateway, 'alex', 'right')).statusCode).toBe(200);
      for (let i = 0; i < 3; i++)
        expect((await attempt(gateway, 'alex', 'wrong')).statusCode).toBe(403);
      const asked = store.received.length;

      const held = await attempt(gateway, 'alex', 'right');
      expect(held.statusCode).toBe(429);
      expect(held.json()).toMatchObject({ code: 'rest_too_many_requests', data: { status: 429 } });
      expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
      expect((await attempt(gateway, 'someone', 'right')).statusCode).toBe(429); // same address
      expect((await attempt(gateway, ' ALEX', 'right', '10.0.0.2')).statusCode).toBe(429); // same name
      expect(store.received).toHaveLength(asked);
      expect((await attempt(gateway, 'someone', 'right', '10.0.0.2')).statusCode).toBe(200);
    });

    it('counts sign-ups per address', async () => {
      const { gateway } = await setup(signInStore, { signInLimit: { max: 2, windowMs: 60_000 } });
      const signUp = () =>
        gateway.inject({
          method: 'POST',
          url: '/wp-json/wc/v3/customers',
          headers: json,
          body: '{"email":"new@example.com","password":"p"}',
        });
      expect([(await signUp()).statusCode, (await signUp()).statusCode]).toEqual([201, 201]);
      expect((await signUp()).statusCode).toBe(429);
    });
  });
});

describe('security headers', () => {
  it.each([
    [false, null, false],
    [true, 'max-age=31536000; includeSubDomains', true],
  ])('with https %s sends HSTS %s', async (https, hsts, upgrades) => {
    const { gateway } = await setup(listing, { https, imageOrigins: ['https://cdn.example'] });
    const answer = await gateway.inject({ method: 'GET', url: '/wp-json/wc/v3/products/12' });
    expect(answer.headers['strict-transport-security'] ?? null).toBe(hsts);
    const policy = String(answer.headers['content-security-policy']);
    expect(policy).toContain("img-src 'self' data: blob: https://cdn.example");
    expect(policy.includes('upgrade-insecure-requests')).toBe(upgrades);
  });
});
