import { createServer } from 'node:net';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StoreTarget } from './config';
import { startTestStore, type RunningStore } from './demo_store/test_support';
import { checkStore, checkTable, type StoreCheck } from './store_check';

let store: RunningStore;
beforeAll(async () => {
  store = await startTestStore();
});
afterAll(() => store.stop());

const demo = (changes: Partial<StoreTarget> = {}): StoreTarget => ({
  url: store.url,
  consumerKey: store.consumerKey,
  consumerSecret: store.consumerSecret,
  auth: 'oauth',
  ...changes,
});
const failed = (checks: StoreCheck[]) =>
  Object.fromEntries(checks.filter((c) => !c.ok).map((c) => [c.name, c.detail]));

describe('the store check', () => {
  it.each(['oauth', 'index', 'query'] as const)(
    'passes every check against the demo store with the keys as %s',
    async (auth) => {
      const checks = await checkStore(demo({ auth }));
      expect(failed(checks)).toEqual({});
      expect(checks).toHaveLength(11);
      const table = checkTable(demo(), checks);
      expect(table.split('\n')).toHaveLength(12);
      expect(table).not.toContain(store.consumerSecret);
    },
  );

  it('names a closed port and skips the rest', async () => {
    const port = await new Promise<number>((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port: free } = probe.address() as { port: number };
        probe.close(() => resolve(free));
      });
    });
    const checks = await checkStore(demo({ url: `http://127.0.0.1:${port}/` }));
    expect(checks.map((c) => [c.name, c.ok])).toEqual([
      ['store answers', false],
      ['other checks', false],
    ]);
    expect(checks[0]?.detail).toMatch(/cannot reach the store \(ECONNREFUSED\): check STORE_URL/);
  });

  it.each([
    [
      'a wrong key',
      { consumerKey: `ck_${'0'.repeat(40)}` },
      /Consumer key is invalid\..*STORE_CONSUMER_KEY/,
    ],
    [
      'a wrong secret',
      { consumerSecret: `cs_${'0'.repeat(40)}`, auth: 'index' as const },
      /Consumer secret is invalid\./,
    ],
  ])('names %s on every keyed check', async (_name, changes, detail) => {
    const refused = failed(await checkStore(demo(changes)));
    expect(Object.keys(refused)).toEqual([
      'keys read products',
      'keys read coupons',
      'keys read customers',
      'keys read orders',
      'keys create orders',
      'catalogue taxonomy',
      'catalogue product',
    ]);
    expect(refused['keys read orders']).toMatch(detail);
  });

  it('names the missing extensions, terms, product and pictures of a bare WooCommerce site', async () => {
    // WooCommerce alone: keys work, listings are empty, nothing else is there
    const bare = Fastify();
    const noRoute = {
      code: 'rest_no_route',
      message: 'No route was found.',
      data: { status: 404 },
    };
    bare.get('/wp-json/', async () => ({ namespaces: ['wc/v3'] }));
    bare.get('/wp-json/wc/v3/*', async (request, reply) =>
      /products\/\d+$/.test(request.url.split('?')[0] ?? '')
        ? reply
            .code(404)
            .send({ code: 'woocommerce_rest_product_invalid_id', message: 'Invalid ID.' })
        : [],
    );
    // as a host that strips the Authorization header leaves a Basic request
    bare.get('/wp-json/wc/v3/coupons', async (_request, reply) =>
      reply.code(401).send({
        code: 'woocommerce_rest_cannot_view',
        message: 'Sorry, you cannot list resources.',
      }),
    );
    bare.post('/wp-json/wc/v3/orders', async (_request, reply) =>
      reply.code(400).send({
        code: 'woocommerce_rest_shop_order_exists',
        message: 'Cannot create existing shop_order.',
      }),
    );
    bare.setNotFoundHandler((_request, reply) => reply.code(404).send(noRoute));
    await bare.listen({ port: 0, host: '127.0.0.1' });
    try {
      const { port } = bare.server.address() as { port: number };
      const missing = failed(
        await checkStore(demo({ url: `http://127.0.0.1:${port}/`, auth: 'index' })),
      );
      expect(Object.keys(missing)).toEqual([
        'keys read coupons',
        'JWT sign-in extension',
        'wishlist extension',
        'catalogue taxonomy',
        'catalogue product',
        'shop pictures',
      ]);
      expect(missing['keys read coupons']).toMatch(
        /cannot read coupons \(401 woocommerce_rest_cannot_view .*Read\/Write permission; .*set STORE_AUTH=query/,
      );
      expect(missing['JWT sign-in extension']).toMatch(/JWT Authentication for WP REST API/);
      expect(missing['wishlist extension']).toMatch(
        /yith\/wishlist\/v1\/items.*custom\/v1\/wishlist/,
      );
      expect(missing['catalogue taxonomy']).toMatch(
        /missing categories 6611, 4889, .*; tags 4958, 4940, 5585, 5640, 6262, 5002: create them/,
      );
      expect(missing['catalogue product']).toMatch(/product 189305 answered 404/);
      expect(missing['shop pictures']).toMatch(/17 of 17 pictures .*media\/placeholder\.svg/);
    } finally {
      await bare.close();
    }
  });

  it('tells a site without WooCommerce apart from one that does not answer', async () => {
    const plain = Fastify();
    plain.get('/*', async (_request, reply) => reply.type('text/html').send('<html>blog</html>'));
    await plain.listen({ port: 0, host: '127.0.0.1' });
    try {
      const { port } = plain.server.address() as { port: number };
      const [first] = await checkStore(demo({ url: `http://127.0.0.1:${port}/` }));
      expect(first?.detail).toMatch(/answered 200 without the WordPress REST index/);
    } finally {
      await plain.close();
    }
  });
});
