import { randomBytes } from 'node:crypto';
import {
  CATALOG_PRODUCT_ID,
  storeTermIds,
  type FilterParameter,
} from '../app/src/config/catalogue_taxonomy';
import { SHOP_PICTURES } from '../app/src/config/media_paths';
import type { StoreTarget } from './config';
import { storeKeys, type KeyScheme } from './store_keys';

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

const keysFix =
  'check STORE_CONSUMER_KEY and STORE_CONSUMER_SECRET (WooCommerce › Settings › Advanced › REST API)';

const codeOf = (body: unknown): string =>
  typeof body === 'object' && body !== null && 'code' in body ? String(body.code) : '';
const messageOf = (body: unknown): string =>
  typeof body === 'object' && body !== null && 'message' in body
    ? String(body.message).replace(/<[^>]*>/g, '')
    : '';
const isNoRoute = (answer: Answer) =>
  answer.status === 404 && codeOf(answer.body) === 'rest_no_route';

/**
 * Asks a configured store, check by check, whether it has what the shop needs: the site, the keys
 * and their rights, the two extensions, the catalogue's categories, tags and product, the pictures.
 * Nothing is created or changed in the store.
 */
export async function checkStore(store: StoreTarget, timeoutMs = 10_000): Promise<StoreCheck[]> {
  const site = new URL(store.url);
  const keys = storeKeys(store);

  async function ask(
    method: string,
    path: string,
    options: { keys?: KeyScheme; body?: unknown } = {},
  ): Promise<Answer> {
    const [route, query = ''] = path.split('?') as [string, string?];
    const headers: Record<string, string> = {};
    let sentQuery = query;
    if (options.keys) {
      const keyed = keys(method, route.slice('wp-json/'.length), query, options.keys);
      sentQuery = keyed.query;
      if (keyed.authorization) headers.authorization = keyed.authorization;
    }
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
    return { status: response.status, body };
  }

  /** Runs one check; a failure to connect is reported as the check's own failure. */
  async function check(
    name: string,
    run: () => Promise<string | { fail: string }>,
  ): Promise<StoreCheck> {
    try {
      const outcome = await run();
      return typeof outcome === 'string'
        ? { name, ok: true, detail: outcome }
        : { name, ok: false, detail: outcome.fail };
    } catch (error) {
      const cause = (error as { cause?: { code?: string } }).cause?.code;
      const why =
        (error as Error).name === 'TimeoutError'
          ? `no answer within ${timeoutMs / 1000} s`
          : (cause ?? (error as Error).message);
      return {
        name,
        ok: false,
        detail: `cannot reach the store (${why}): check STORE_URL and that the site is up`,
      };
    }
  }

  const transport =
    site.protocol === 'https:'
      ? store.auth === 'query'
        ? 'over https, keys as query parameters (STORE_AUTH=query)'
        : 'over https'
      : 'over plain http, keys signed with OAuth 1.0a';
  const reached = await check('store answers', async () => {
    const index = await ask('GET', 'wp-json/');
    const namespaces = (index.body as { namespaces?: unknown }).namespaces;
    if (index.status !== 200 || !Array.isArray(namespaces)) {
      return {
        fail: `${store.url}wp-json/ answered ${index.status} without the WordPress REST index: STORE_URL must be the WordPress site's address`,
      };
    }
    if (!namespaces.includes('wc/v3'))
      return {
        fail: 'WordPress answers, but without the WooCommerce REST API (wc/v3): activate WooCommerce',
      };
    return `WordPress with WooCommerce at ${store.url}, ${transport}`;
  });
  if (!reached.ok)
    return [
      reached,
      { name: 'other checks', ok: false, detail: 'skipped: the store does not answer' },
    ];

  /** A keyed request that must answer `expected`; a refusal says what the keys lack. */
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
      const code = codeOf(answer.body);
      const seen = `${answer.status}${code ? ` ${code}` : ''}${messageOf(answer.body) ? ` "${messageOf(answer.body)}"` : ''}`;
      if (code === 'woocommerce_rest_authentication_error')
        return { fail: `the store refuses the keys (${seen}): ${keysFix}` };
      if (answer.status === 401 || answer.status === 403) {
        const stripped =
          scheme === 'Basic' && store.auth !== 'query' && store.auth !== 'oauth'
            ? '; if the host strips the Authorization header, set STORE_AUTH=query'
            : '';
        return {
          fail: `the keys cannot ${right.replace(/^can /, '')} (${seen}): give the key Read/Write permission${stripped}`,
        };
      }
      return { fail: `unexpected answer ${seen}` };
    });
  const listed = (answer: Answer) => answer.status === 200 && Array.isArray(answer.body);

  const terms = storeTermIds();
  const missingTerms = async (parameter: FilterParameter): Promise<string[]> => {
    const listing = parameter === 'category' ? 'categories' : 'tags';
    const wanted = terms[parameter];
    const found = new Set<string>();
    for (let start = 0; start < wanted.length; start += 100) {
      const ids = wanted.slice(start, start + 100);
      const answer = await ask(
        'GET',
        `wp-json/wc/v3/products/${listing}?include=${ids.join(',')}&per_page=100`,
        { keys: 'Query' },
      );
      if (!listed(answer)) throw new Error(`the ${listing} listing answered ${answer.status}`);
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
      const probe = `check-store-${randomBytes(6).toString('hex')}`;
      const token = await ask('POST', 'wp-json/jwt-auth/v1/token', {
        body: { username: probe, password: randomBytes(12).toString('hex') },
      });
      const validate = await ask('POST', 'wp-json/jwt-auth/v1/token/validate');
      if (isNoRoute(token) || isNoRoute(validate))
        return {
          fail: 'jwt-auth/v1/token is missing: install and activate "JWT Authentication for WP REST API" and set JWT_AUTH_SECRET_KEY',
        };
      if (token.status !== 403 || !codeOf(token.body).startsWith('[jwt_auth]'))
        return {
          fail: `a wrong sign-in answered ${token.status} ${codeOf(token.body)}, not the extension's [jwt_auth] error: check the extension and JWT_AUTH_SECRET_KEY`,
        };
      return 'a wrong password gets its [jwt_auth] error; token/validate exists';
    }),
    check('wishlist extension', async () => {
      const items = await ask('POST', 'wp-json/yith/wishlist/v1/items');
      const custom = await ask('GET', 'wp-json/custom/v1/wishlist/0');
      const missing = [
        ...(isNoRoute(items)
          ? ['yith/wishlist/v1/items (the YITH WooCommerce Wishlist REST API)']
          : []),
        ...(isNoRoute(custom)
          ? ['custom/v1/wishlist/<customer id> (the custom wishlist route)']
          : []),
      ];
      return missing.length === 0
        ? 'yith/wishlist/v1/items and custom/v1/wishlist exist'
        : { fail: `missing ${missing.join(' and ')}` };
    }),
    check('catalogue taxonomy', async () => {
      const [categories, tags] = await Promise.all([missingTerms('category'), missingTerms('tag')]);
      if (categories.length + tags.length === 0)
        return `all ${terms.category.length} categories and ${terms.tag.length} tags exist`;
      const named = [
        ...(categories.length ? [`categories ${categories.join(', ')}`] : []),
        ...(tags.length ? [`tags ${tags.join(', ')}`] : []),
      ];
      return {
        fail: `missing ${named.join('; ')}: create them in the store with these ids, or change the app's taxonomy tables`,
      };
    }),
    check('catalogue product', async () => {
      const answer = await ask('GET', `wp-json/wc/v3/products/${CATALOG_PRODUCT_ID}`, {
        keys: 'Query',
      });
      return answer.status === 200
        ? `product ${CATALOG_PRODUCT_ID} exists`
        : {
            fail: `product ${CATALOG_PRODUCT_ID} answered ${answer.status}: create the printed catalogue's product under this id`,
          };
    }),
    check('shop pictures', async () => {
      const failed: string[] = [];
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
            failed.push(path);
        }),
      );
      return failed.length === 0
        ? `the ${SHOP_PICTURES.length} banner, category and placeholder pictures answer`
        : {
            fail: `${failed.length} of ${SHOP_PICTURES.length} pictures do not answer as images, first ${store.url}${failed[0]}: put them below ${store.url}media/ (the shop serves /media/ from the store)`,
          };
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
