import { randomBytes } from 'node:crypto';
import {
  CATALOG_PRODUCT_ID,
  storeTermIds,
  type FilterParameter,
} from '../app/src/config/catalogue_taxonomy';
import { SHOP_PICTURES } from '../app/src/config/media_paths';
import type { StoreTarget } from './config';
import { storeAuth, storeKeys, type KeyScheme } from './store_keys';

/** One line of the report: what was checked, whether it holds, and what was seen or is to be done. */
export interface StoreCheck {
  name: string;
  ok: boolean;
  detail: string;
}

interface Answer {
  status: number;
  body: unknown;
}

/** A check that does not hold, with what was seen and what to do. */
class CheckFailure extends Error {}
const fail = (detail: string): never => {
  throw new CheckFailure(detail);
};

const keysFix =
  'check STORE_CONSUMER_KEY and STORE_CONSUMER_SECRET (WooCommerce › Settings › Advanced › REST API)';
const wishlistPlugin =
  "install the shop's wishlist plugin, the folder wordpress-plugin/quorvel-wishlist of the shop's repository, in the store's wp-content/plugins/ and activate it";
// the JWT extension's own advice for hosts that keep the header from PHP
const letAuthorizationThrough =
  'let it through to WordPress: on Apache, in .htaccess, "RewriteEngine on", "RewriteCond %{HTTP:Authorization} ^(.*)" and "RewriteRule ^(.*) - [E=HTTP_AUTHORIZATION:%1]" (on WP Engine "SetEnvIf Authorization "(.*)" HTTP_AUTHORIZATION=$1"), or the web server\'s equivalent';

const codeOf = (body: unknown): string =>
  typeof body === 'object' && body !== null && 'code' in body ? String(body.code) : '';
const messageOf = (body: unknown): string =>
  typeof body === 'object' && body !== null && 'message' in body
    ? String(body.message).replace(/<[^>]*>/g, '')
    : '';
const isNoRoute = (answer: Answer) =>
  answer.status === 404 && codeOf(answer.body) === 'rest_no_route';
/** "401 woocommerce_rest_cannot_view "Sorry, …"": the status, and the store's code and message. */
const seenOf = (answer: Answer): string => {
  const code = codeOf(answer.body);
  const message = messageOf(answer.body);
  return `${answer.status}${code ? ` ${code}` : ''}${message ? ` "${message}"` : ''}`;
};
const unreachable = (why: string) =>
  `cannot reach the store (${why}): check STORE_URL and that the site is up`;

/**
 * Asks a configured store, check by check, whether it has what the shop needs: the site at its
 * own address, the keys and their rights, the two extensions and the wishlist route, the
 * catalogue's categories, tags and product, the pictures. Each failure says whether the store
 * refused the keys, could not be reached or lacks something. Nothing is created or changed in
 * the store.
 */
export async function checkStore(store: StoreTarget, timeoutMs = 10_000): Promise<StoreCheck[]> {
  const site = new URL(store.url);
  const keys = storeKeys(store);

  async function ask(
    method: string,
    path: string,
    options: { keys?: KeyScheme; bearer?: string; body?: unknown } = {},
  ): Promise<Answer> {
    const [route, query = ''] = path.split('?') as [string, string?];
    const headers: Record<string, string> = {};
    let sentQuery = query;
    if (options.keys) {
      const keyed = keys(method, route.slice('wp-json/'.length), query, options.keys);
      sentQuery = keyed.query;
      if (keyed.authorization) headers.authorization = keyed.authorization;
    }
    if (options.bearer) headers.authorization = `Bearer ${options.bearer}`;
    if (options.body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(
      `${site.origin}${site.pathname}${route}${sentQuery ? `?${sentQuery}` : ''}`,
      {
        method,
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        redirect: 'manual',
        signal: AbortSignal.timeout(timeoutMs),
      },
    );
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON: judged by the caller
    }
    const answer = { status: response.status, body };
    // whatever a check asks, a failing store is the answer
    if (answer.status >= 500) fail(unreachable(seenOf(answer)));
    return answer;
  }

  /** Runs one check; a failure to connect is reported as the check's own failure. */
  async function check(name: string, run: () => Promise<string>): Promise<StoreCheck> {
    try {
      return { name, ok: true, detail: await run() };
    } catch (error) {
      if (error instanceof CheckFailure) return { name, ok: false, detail: error.message };
      const cause = (error as { cause?: { code?: string } }).cause?.code;
      const why =
        (error as Error).name === 'TimeoutError'
          ? `no answer within ${timeoutMs / 1000} s`
          : (cause ?? (error as Error).message);
      return { name, ok: false, detail: unreachable(why) };
    }
  }

  /** The store's own address, when its REST index names another than STORE_URL. */
  let otherAddress: string | undefined;

  /** Why a keyed request was refused, and what to do about it. */
  function refusedKeys(answer: Answer, scheme: KeyScheme): string {
    const seen = seenOf(answer);
    const code = codeOf(answer.body);
    const message = messageOf(answer.body);
    if (code === 'woocommerce_rest_authentication_error') {
      if (otherAddress && message.startsWith('Invalid signature'))
        return `signed over STORE_URL, which is not the store's own address (${seen}): set STORE_URL to ${otherAddress}; the keys are not in question`;
      if (/does not have (read|write) permissions/.test(message))
        return `the key lacks the right (${seen}): give it Read/Write permission (WooCommerce › Settings › Advanced › REST API)`;
      if (message === 'Invalid timestamp.')
        return `the store and this machine disagree on the time by more than 15 minutes (${seen}): set their clocks right`;
      return `the store refuses the keys (${seen}): ${keysFix}`;
    }
    if (code.startsWith('woocommerce_rest_')) {
      // the endpoint refuses as it refuses anyone: the keys were not taken as a shop manager's
      const stripped =
        scheme === 'Basic' && storeAuth(store) === 'index'
          ? '; if the host strips the Authorization header, set STORE_AUTH=query'
          : '';
      return `the store did not take the keys (${seen}): ${keysFix}, made for an administrator or shop manager${stripped}`;
    }
    return `the store refuses the request (${seen})`;
  }

  /**
   * Fails with what an unwanted answer says: a store that fails, a refused key, or the thing asked
   * for missing (`missing` says what it is and what to do, given what was seen).
   */
  function trouble(answer: Answer, missing: (seen: string) => string, scheme?: KeyScheme): never {
    const seen = seenOf(answer);
    if (answer.status === 404) return fail(missing(seen));
    if (scheme && (answer.status === 401 || answer.status === 403))
      return fail(refusedKeys(answer, scheme));
    return fail(`unexpected answer ${seen}`);
  }
  const missingRoute = (route: string) => (seen: string) =>
    `the store has no ${route} (${seen}): check that WooCommerce is active and up to date`;

  const transport =
    site.protocol === 'https:'
      ? store.auth === 'query'
        ? 'over https, keys as query parameters (STORE_AUTH=query)'
        : 'over https'
      : 'over plain http, keys signed with OAuth 1.0a';
  const reached = await check('store answers', async () => {
    const index = await ask('GET', 'wp-json/');
    const { namespaces, home, url } = (index.body ?? {}) as Record<string, unknown>;
    if (index.status !== 200 || !Array.isArray(namespaces))
      fail(
        `${store.url}wp-json/ answered ${index.status} without the WordPress REST index: STORE_URL must be the WordPress site's address`,
      );
    if (!(namespaces as unknown[]).includes('wc/v3'))
      fail('WordPress answers, but without the WooCommerce REST API (wc/v3): activate WooCommerce');
    // WooCommerce checks signatures over its home address, and its pictures are named on it
    const own = typeof home === 'string' ? home : url;
    if (typeof own === 'string' && URL.canParse(own)) {
      const ownUrl = new URL(own.endsWith('/') ? own : `${own}/`).href;
      if (ownUrl !== site.href) {
        otherAddress = ownUrl;
        fail(
          `WordPress names its address ${ownUrl}, not ${store.url}: set STORE_URL to ${ownUrl} (WooCommerce checks the keys' signatures over it, and names its pictures on it)`,
        );
      }
    }
    return `WordPress with WooCommerce at ${store.url}, ${transport}`;
  });
  if (!reached.ok && !otherAddress)
    return [
      reached,
      { name: 'other checks', ok: false, detail: 'skipped: the store does not answer' },
    ];

  /** A keyed request that must answer as `accept` says. */
  const keyed = (
    name: string,
    right: string,
    method: string,
    path: string,
    scheme: KeyScheme,
    accept: (answer: Answer) => boolean,
    body?: unknown,
  ) =>
    check(name, async () => {
      const answer = await ask(method, path, { keys: scheme, body });
      if (accept(answer)) return `the keys ${right}`;
      return trouble(answer, missingRoute(path.split('?')[0] as string), scheme);
    });
  const listed = (answer: Answer) => answer.status === 200 && Array.isArray(answer.body);

  const terms = storeTermIds();
  const missingTerms = async (parameter: FilterParameter): Promise<string[]> => {
    const listing = parameter === 'category' ? 'categories' : 'tags';
    const wanted = terms[parameter];
    const found = new Set<string>();
    for (let start = 0; start < wanted.length; start += 100) {
      const ids = wanted.slice(start, start + 100);
      const route = `wp-json/wc/v3/products/${listing}`;
      const answer = await ask('GET', `${route}?include=${ids.join(',')}&per_page=100`, {
        keys: 'Query',
      });
      if (!listed(answer)) trouble(answer, missingRoute(route), 'Query');
      for (const term of answer.body as { id?: unknown }[]) found.add(String(term.id));
    }
    return wanted.filter((id) => !found.has(id));
  };

  const checks = await Promise.all([
    keyed(
      'keys read products',
      'can read products',
      'GET',
      'wp-json/wc/v3/products?per_page=1',
      'Query',
      listed,
    ),
    keyed(
      'keys read coupons',
      'can read coupons',
      'GET',
      'wp-json/wc/v3/coupons?per_page=1',
      'Basic',
      listed,
    ),
    keyed(
      'keys read customers',
      'can read customers',
      'GET',
      'wp-json/wc/v3/customers?per_page=1&role=all',
      'Basic',
      listed,
    ),
    keyed(
      'keys read orders',
      'can read orders',
      'GET',
      'wp-json/wc/v3/orders?per_page=1',
      'Query',
      listed,
    ),
    // an order naming an id is refused after the right to create is checked, so none is made
    keyed(
      'keys create orders',
      'can create orders',
      'POST',
      'wp-json/wc/v3/orders',
      'Basic',
      (answer) => answer.status === 400 && codeOf(answer.body).endsWith('_exists'),
      { id: 1 },
    ),
    check('JWT sign-in extension', async () => {
      const made = randomBytes(12).toString('hex');
      const [token, validate] = await Promise.all([
        ask('POST', 'wp-json/jwt-auth/v1/token', {
          body: { username: `check-store-${made.slice(0, 12)}`, password: made },
        }),
        // a made-up token: the extension can only call it invalid once the header reaches it
        ask('POST', 'wp-json/jwt-auth/v1/token/validate', { bearer: `made-up-${made}` }),
      ]);
      if (isNoRoute(token) || isNoRoute(validate))
        fail(
          'jwt-auth/v1/token is missing: install and activate "JWT Authentication for WP REST API" and set JWT_AUTH_SECRET_KEY',
        );
      if ([token, validate].some((answer) => codeOf(answer.body) === 'jwt_auth_bad_config'))
        fail(
          `the extension is not configured (${seenOf(validate)}): define JWT_AUTH_SECRET_KEY in wp-config.php`,
        );
      if (codeOf(validate.body) === 'jwt_auth_no_auth_header')
        fail(
          `the host strips the Authorization header (a token sent to token/validate got ${seenOf(validate)}), so no signed-in request can work: ${letAuthorizationThrough}`,
        );
      if (token.status !== 403 || !codeOf(token.body).startsWith('[jwt_auth]'))
        fail(
          `a wrong sign-in answered ${seenOf(token)}, not the extension's [jwt_auth] error: check the extension and JWT_AUTH_SECRET_KEY`,
        );
      if (validate.status !== 403 || codeOf(validate.body) !== 'jwt_auth_invalid_token')
        fail(
          `a made-up token answered ${seenOf(validate)}, not the extension's jwt_auth_invalid_token: check the extension`,
        );
      return 'a wrong password gets its [jwt_auth] error; a made-up token reaches token/validate and is refused';
    }),
    check('wishlist extension', async () => {
      const items = await ask('POST', 'wp-json/yith/wishlist/v1/items');
      if (isNoRoute(items))
        fail(
          'yith/wishlist/v1/items is missing: install and activate YITH WooCommerce Wishlist (its REST API)',
        );
      return 'yith/wishlist/v1/items exists';
    }),
    check('wishlist route', async () => {
      const entries = await ask('GET', 'wp-json/custom/v1/wishlist/0');
      if (isNoRoute(entries))
        fail(`custom/v1/wishlist/<customer id> is missing (${seenOf(entries)}): ${wishlistPlugin}`);
      if (entries.status === 401 && codeOf(entries.body) === 'rest_forbidden')
        return 'custom/v1/wishlist exists and answers only to a signed-in customer';
      if (entries.status === 200)
        fail(
          `custom/v1/wishlist answers without a sign-in, so anyone can read any customer's wishlist: ${wishlistPlugin}`,
        );
      return fail(`custom/v1/wishlist/0 answered ${seenOf(entries)}: ${wishlistPlugin}`);
    }),
    check('catalogue taxonomy', async () => {
      const [categories, tags] = await Promise.all([missingTerms('category'), missingTerms('tag')]);
      if (categories.length + tags.length === 0)
        return `all ${terms.category.length} categories and ${terms.tag.length} tags exist`;
      const named = [
        ...(categories.length ? [`categories ${categories.join(', ')}`] : []),
        ...(tags.length ? [`tags ${tags.join(', ')}`] : []),
      ];
      return fail(
        `missing ${named.join('; ')}: create them in the store with these ids, or change the app's taxonomy tables`,
      );
    }),
    check('catalogue product', async () => {
      const answer = await ask('GET', `wp-json/wc/v3/products/${CATALOG_PRODUCT_ID}`, {
        keys: 'Query',
      });
      if (answer.status === 200) return `product ${CATALOG_PRODUCT_ID} exists`;
      return trouble(
        answer,
        (seen) =>
          `product ${CATALOG_PRODUCT_ID} is missing (${seen}): create the printed catalogue's product under this id`,
        'Query',
      );
    }),
    check('shop pictures', async () => {
      const failed: { path: string; status: number }[] = [];
      await Promise.all(
        SHOP_PICTURES.map(async (path) => {
          const answer = await fetch(`${site.origin}${site.pathname}${path}`, {
            signal: AbortSignal.timeout(timeoutMs),
          });
          // read to the end: a body cancelled part way can keep its connection open, and with
          // it the store's shutdown
          await answer.arrayBuffer();
          if (
            answer.status !== 200 ||
            !(answer.headers.get('content-type') ?? '').startsWith('image/')
          )
            failed.push({ path, status: answer.status });
        }),
      );
      const failing = failed.find((picture) => picture.status >= 500);
      if (failing) fail(unreachable(`${failing.path} answered ${failing.status}`));
      const [first] = failed;
      if (!first)
        return `the ${SHOP_PICTURES.length} banner, category and placeholder pictures answer`;
      return fail(
        `${failed.length} of ${SHOP_PICTURES.length} pictures are missing or not images, first ${store.url}${first.path} (${first.status}): put them below ${store.url}media/ (the shop serves /media/ from the store)`,
      );
    }),
  ]);
  return [reached, ...checks];
}

/** The report as a table, one check a line. */
export function checkTable(store: StoreTarget, checks: readonly StoreCheck[]): string {
  const width = Math.max(...checks.map((c) => c.name.length));
  return [
    `Store check of ${store.url}`,
    ...checks.map((c) => `  ${c.ok ? 'ok  ' : 'FAIL'}  ${c.name.padEnd(width)}  ${c.detail}`),
  ].join('\n');
}
