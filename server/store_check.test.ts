import { createServer } from 'node:net';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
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

/** A stand-in site on a loopback port, for answers the demo store never gives. */
async function standIn(routes: (app: FastifyInstance) => void): Promise<FastifyInstance> {
  const app = Fastify();
  routes(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  return app;
}
const urlOf = (app: FastifyInstance) =>
  `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`;
const wooError = (reply: FastifyReply, status: number, code: string, message: string) =>
  reply.code(status).send({ code, message, data: { status } });

describe('the store check', () => {
  it('passes every check against the demo store, its keys signed over plain http', async () => {
    const checks = await checkStore(demo());
    expect(failed(checks)).toEqual({});
    expect(checks).toHaveLength(12);
    const table = checkTable(demo(), checks);
    expect(table.split('\n')).toHaveLength(13);
    expect(table).not.toContain(store.consumerSecret);
  });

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

  const keyedChecks = [
    'keys read products',
    'keys read coupons',
    'keys read customers',
    'keys read orders',
    'keys create orders',
    'catalogue taxonomy',
    'catalogue product',
  ];

  it.each([
    ['a wrong key', { consumerKey: `ck_${'0'.repeat(40)}` }, /Consumer key is invalid\./],
    [
      'a wrong secret',
      { consumerSecret: `cs_${'0'.repeat(40)}` },
      /Invalid signature - provided signature does not match\./,
    ],
  ])('names %s on every keyed check', async (_name, changes, detail) => {
    const refused = failed(await checkStore(demo(changes)));
    expect(Object.keys(refused)).toEqual(keyedChecks);
    for (const name of keyedChecks) {
      expect(refused[name]).toMatch(detail);
      expect(refused[name]).toMatch(/the store refuses the keys .*: check STORE_CONSUMER_KEY/);
    }
  });

  it("names the store's own address when STORE_URL is another, and does not blame the keys", async () => {
    const own = store.url;
    const other = own.replace('127.0.0.1', 'localhost');
    const refused = failed(await checkStore(demo({ url: other })));
    expect(Object.keys(refused)).toEqual(['store answers', ...keyedChecks]);
    expect(refused['store answers']).toBe(
      `WordPress names its address ${own}, not ${other}: set STORE_URL to ${own} (WooCommerce checks the keys' signatures over it, and names its pictures on it)`,
    );
    for (const name of keyedChecks) {
      expect(refused[name]).toContain(`set STORE_URL to ${own}; the keys are not in question`);
      expect(refused[name]).not.toContain('STORE_CONSUMER_KEY');
    }
  });

  it('names the missing extensions, route, terms, product and pictures of a bare WooCommerce site', async () => {
    // WooCommerce alone: keys work, listings are empty, nothing else is there
    const bare = await standIn((app) => {
      app.get('/wp-json/', async () => ({ namespaces: ['wc/v3'] }));
      app.get('/wp-json/wc/v3/*', async (request, reply) =>
        /products\/\d+$/.test(request.url.split('?')[0] ?? '')
          ? wooError(reply, 404, 'woocommerce_rest_product_invalid_id', 'Invalid ID.')
          : [],
      );
      // as a host that strips the Authorization header leaves a Basic request over https
      app.get('/wp-json/wc/v3/coupons', async (_request, reply) =>
        wooError(reply, 401, 'woocommerce_rest_cannot_view', 'Sorry, you cannot list resources.'),
      );
      app.post('/wp-json/wc/v3/orders', async (_request, reply) =>
        wooError(
          reply,
          400,
          'woocommerce_rest_shop_order_exists',
          'Cannot create existing shop_order.',
        ),
      );
      app.setNotFoundHandler((_request, reply) =>
        wooError(reply, 404, 'rest_no_route', 'No route was found.'),
      );
    });
    try {
      const missing = failed(await checkStore(demo({ url: urlOf(bare), auth: 'index' })));
      expect(Object.keys(missing)).toEqual([
        'keys read coupons',
        'JWT sign-in extension',
        'wishlist extension',
        'wishlist route',
        'catalogue taxonomy',
        'catalogue product',
        'shop pictures',
      ]);
      expect(missing['keys read coupons']).toMatch(
        /did not take the keys \(401 woocommerce_rest_cannot_view .*administrator or shop manager; if the host strips the Authorization header, set STORE_AUTH=query$/,
      );
      expect(missing['JWT sign-in extension']).toMatch(/JWT Authentication for WP REST API/);
      expect(missing['wishlist extension']).toMatch(/YITH WooCommerce Wishlist/);
      expect(missing['wishlist route']).toMatch(
        /custom\/v1\/wishlist\/<customer id> is missing \(404 rest_no_route .*wordpress-plugin\/quorvel-wishlist/,
      );
      expect(missing['catalogue taxonomy']).toMatch(
        /missing categories 6611, 4889, .*; tags 4958, 4940, 5585, 5640, 6262, 5002: create them/,
      );
      expect(missing['catalogue product']).toMatch(
        /product 189305 is missing \(404 woocommerce_rest_product_invalid_id "Invalid ID\."\): create/,
      );
      expect(missing['shop pictures']).toMatch(
        /17 of 17 pictures are missing or not images, first .*media\/placeholder\.jpg \(404\)/,
      );
    } finally {
      await bare.close();
    }
  });

  it('tells a failing store and a key without rights from a missing thing, and names a stripped Authorization header', async () => {
    const troubled = await standIn((app) => {
      app.get('/wp-json/', async () => ({ namespaces: ['wc/v3'], home: urlOf(app).slice(0, -1) }));
      app.post('/wp-json/jwt-auth/v1/token', async (_request, reply) =>
        wooError(reply, 403, '[jwt_auth] invalid_username', 'Unknown username.'),
      );
      // whatever the request carried: the header never reaches PHP
      app.post('/wp-json/jwt-auth/v1/token/validate', async (_request, reply) =>
        wooError(reply, 403, 'jwt_auth_no_auth_header', 'Authorization header not found.'),
      );
      app.get('/wp-json/wc/v3/orders', async (_request, reply) =>
        wooError(
          reply,
          401,
          'woocommerce_rest_authentication_error',
          'The API key provided does not have read permissions.',
        ),
      );
      app.get('/wp-json/wc/v3/products/categories', async (_request, reply) =>
        wooError(
          reply,
          500,
          'internal_server_error',
          'There has been a critical error on this website.',
        ),
      );
      app.get('/media/*', async (_request, reply) => reply.code(503).send('busy'));
      app.setNotFoundHandler((_request, reply) => reply.code(200).send([]));
    });
    try {
      const refused = failed(await checkStore(demo({ url: urlOf(troubled) })));
      expect(refused['JWT sign-in extension']).toBe(
        'the host strips the Authorization header (a token sent to token/validate got 403 jwt_auth_no_auth_header "Authorization header not found."), so no signed-in request can work: let it through to WordPress: on Apache, in .htaccess, "RewriteEngine on", "RewriteCond %{HTTP:Authorization} ^(.*)" and "RewriteRule ^(.*) - [E=HTTP_AUTHORIZATION:%1]" (on WP Engine "SetEnvIf Authorization "(.*)" HTTP_AUTHORIZATION=$1"), or the web server\'s equivalent',
      );
      expect(refused['keys read orders']).toMatch(
        /^the key lacks the right \(401 .*read permissions\."\): give it Read\/Write permission/,
      );
      expect(refused['catalogue taxonomy']).toMatch(
        /^cannot reach the store \(500 internal_server_error .*\): check STORE_URL and that the site is up$/,
      );
      expect(refused['shop pictures']).toMatch(
        /^cannot reach the store \(media\/.* answered 503\)/,
      );
      // its catch-all answers every wishlist to anyone
      expect(refused['wishlist route']).toMatch(
        /^custom\/v1\/wishlist answers without a sign-in, so anyone can read any customer's wishlist: .*wordpress-plugin\/quorvel-wishlist/,
      );
    } finally {
      await troubled.close();
    }
  });

  it('tells a site without WooCommerce apart from one that does not answer', async () => {
    const plain = await standIn((app) =>
      app.get('/*', async (_request, reply) => reply.type('text/html').send('<html>blog</html>')),
    );
    try {
      const [first] = await checkStore(demo({ url: urlOf(plain) }));
      expect(first?.detail).toMatch(/answered 200 without the WordPress REST index/);
    } finally {
      await plain.close();
    }
  });
});
