import type { FastifyInstance, FastifyRequest } from 'fastify';
import { parse as parseLossless, stringify as stringifyLossless } from 'lossless-json';
import { Pool } from 'undici';
import type { StoreTarget } from './config';
import { matchEndpoint, type Match } from './endpoints';
import { GatewayError, noRoute, sendStoreError } from './errors';
import { storeKeys } from './store_keys';
import { TokenCheck, idNumber } from './token_check';

export interface GatewayOptions {
  store: StoreTarget;
  /** Time-out for the store's headers and for its body, each. */
  upstreamTimeoutMs?: number;
  tokenCacheMs?: number;
  /** Serve `/media/*` from the store, which keeps the shop's pictures (the demo store draws them). */
  proxyMedia?: boolean;
  /**
   * The shop's own addresses on its listening port, the first being the default: the demo store
   * builds its image and link URLs on the one a request came in on, never on a Host header that
   * is none of them. Only the demo store is told (by X-Forwarded-* headers).
   */
  publicUrls?: (port: number) => readonly string[];
}

/** A JSON request body: the text as sent, forwarded unchanged, and its value for the checks. */
export interface JsonBody {
  text: string;
  value: unknown;
}

interface StoreAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// never "link": WooCommerce's paging links would carry the credentials added here
const handedBack = ['content-type', 'x-wp-total', 'x-wp-totalpages'] as const;
const mediaHeaders = ['content-type', 'cache-control', 'etag', 'last-modified', 'expires'] as const;
const otherCustomer = 'This request is for another customer.';
const timeoutCodes = new Set([
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
  'UND_ERR_CONNECT_TIMEOUT',
]);

// what an order placed with the store's own credentials may set: no prices, totals or paid state
const orderKeys = new Set([
  'billing',
  'shipping',
  'line_items',
  'payment_method',
  'payment_method_title',
  'total',
  'coupon_discount',
  'shipping_lines',
  'customer_id',
  'coupon_lines',
]);
const orderLineKeys: Record<string, ReadonlySet<string>> = {
  line_items: new Set(['product_id', 'variation_id', 'quantity']),
  shipping_lines: new Set(['method_id', 'method_title']),
  coupon_lines: new Set(['code']),
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The first member of an order body that the app never sends, or undefined. */
function foreignOrderKey(order: Record<string, unknown>): string | undefined {
  for (const [key, value] of Object.entries(order)) {
    if (!orderKeys.has(key)) return key;
    const allowed = orderLineKeys[key];
    if (!allowed) continue;
    if (!Array.isArray(value)) return key;
    for (const line of value) {
      if (!isObject(line)) return key;
      const foreign = Object.keys(line).find((name) => !allowed.has(name));
      if (foreign !== undefined) return `${key}.${foreign}`;
    }
  }
  return undefined;
}

const sameCustomer = (value: unknown, customerId: number): boolean =>
  idNumber(value) === customerId;

function bearerOf(request: FastifyRequest): string | undefined {
  const match = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '');
  return match?.[1];
}

function splitUrl(url: string): { path: string; rawQuery: string } {
  const q = url.indexOf('?');
  return q < 0
    ? { path: url, rawQuery: '' }
    : { path: url.slice(0, q), rawQuery: url.slice(q + 1) };
}

/** The store gateway under `/wp-json/`, and the shop's images under `/media/` when asked. */
export async function gateway(app: FastifyInstance, options: GatewayOptions): Promise<void> {
  const { store } = options;
  const timeout = options.upstreamTimeoutMs ?? 15_000;
  const base = new URL(store.url);
  const pool = new Pool(base.origin, {
    connections: 64,
    headersTimeout: timeout,
    bodyTimeout: timeout,
    connectTimeout: timeout,
    keepAliveTimeout: 10_000,
  });
  app.addHook('onClose', () => pool.close());

  const keyed = storeKeys(store);

  async function ask(
    method: string,
    path: string,
    headers: Record<string, string>,
    body?: string,
  ): Promise<StoreAnswer> {
    try {
      const answer = await pool.request({
        method: method as 'GET',
        path: `${base.pathname}${path}`,
        headers,
        body,
      });
      const bytes = Buffer.from(await answer.body.arrayBuffer());
      return { status: answer.statusCode, headers: answer.headers, body: bytes };
    } catch (error) {
      // the store's own error text may hold the request URL, so none of it is passed on
      const code = (error as { code?: string }).code ?? '';
      if (timeoutCodes.has(code))
        throw new GatewayError(504, 'rest_upstream_timeout', 'The store did not answer in time.');
      throw new GatewayError(502, 'rest_upstream_unavailable', 'The store cannot be reached.');
    }
  }

  let publicUrls: { port: number; urls: URL[] } | undefined;
  function forwardedHeaders(request: FastifyRequest): Record<string, string> {
    if (!options.publicUrls) return {};
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    if (publicUrls?.port !== port) {
      publicUrls = { port, urls: options.publicUrls(port).map((url) => new URL(url)) };
    }
    const { urls } = publicUrls;
    const chosen =
      urls.find((url) => url.host === request.host && url.protocol === `${request.protocol}:`) ??
      (urls[0] as URL);
    return { 'x-forwarded-proto': chosen.protocol.slice(0, -1), 'x-forwarded-host': chosen.host };
  }

  const tokens = new TokenCheck(async (token) => {
    const answer = await ask('POST', 'wp-json/jwt-auth/v1/token/validate', {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
    });
    // a failing store says nothing about the token
    if (answer.status >= 500) {
      throw new GatewayError(
        502,
        'rest_upstream_unavailable',
        'The store cannot check the sign-in.',
      );
    }
    return answer.status === 200;
  }, options.tokenCacheMs);

  /** Refuses a customer-scoped request that names another customer than the token's own. */
  function refusal(
    match: Match,
    customerId: number,
    body: JsonBody | undefined,
  ): string | undefined {
    const { scope } = match.endpoint;
    switch (scope?.kind) {
      case 'path':
        return sameCustomer(match.pathId, customerId) ? undefined : otherCustomer;
      case 'query':
        return sameCustomer(match.query.get(scope.name) ?? undefined, customerId)
          ? undefined
          : otherCustomer;
      case 'body':
        return isObject(body?.value) && sameCustomer(body.value.customer_id, customerId)
          ? undefined
          : 'The order is for another customer.';
      case 'own-record':
        return match.query.get('email')
          ? undefined
          : 'The customer lookup needs an e-mail address.';
      default:
        return undefined;
    }
  }

  /** Keeps only the token's own record of the store's customer list. */
  function ownRecord(answer: StoreAnswer, match: Match, customerId: number): string | undefined {
    let list: unknown;
    try {
      list = parseLossless(answer.body.toString('utf8'));
    } catch {
      list = undefined;
    }
    if (!Array.isArray(list))
      throw new GatewayError(502, 'rest_upstream_invalid', 'The store sent an unreadable answer.');
    const own = list.find((record) => isObject(record) && String(record.id) === String(customerId));
    const email = (match.query.get('email') ?? '').toLowerCase();
    if (own === undefined) return list.length === 0 ? '[]' : undefined;
    return String((own as Record<string, unknown>).email).toLowerCase() === email
      ? stringifyLossless([own])
      : undefined;
  }

  app.all('/wp-json/*', async (request, reply) => {
    const { path, rawQuery } = splitUrl(request.url.slice('/wp-json/'.length));
    const match = matchEndpoint(request.method, path, rawQuery);
    if (!match) return reply.code(404).send(noRoute);
    const { endpoint } = match;
    const body = endpoint.body ? (request.body as JsonBody | undefined) : undefined;
    const token = bearerOf(request);

    let customerId: number | undefined;
    if (endpoint.scope) {
      if (token === undefined)
        return sendStoreError(reply, 401, 'rest_not_logged_in', 'Sign in first.');
      customerId = await tokens.customerOf(token);
      if (customerId === undefined) {
        return sendStoreError(
          reply,
          403,
          'jwt_auth_invalid_token',
          'The sign-in token is not valid.',
        );
      }
      const refused = refusal(match, customerId, body);
      if (refused !== undefined) return sendStoreError(reply, 403, 'rest_forbidden', refused);
    }
    if (endpoint.scope?.kind === 'body' && isObject(body?.value)) {
      const foreign = foreignOrderKey(body.value);
      if (foreign !== undefined) {
        return sendStoreError(
          reply,
          400,
          'rest_invalid_param',
          `The order may not set "${foreign}".`,
        );
      }
    }

    const headers = forwardedHeaders(request);
    const contentType = request.headers['content-type'];
    if (contentType !== undefined) headers['content-type'] = contentType;
    let query = rawQuery;
    switch (endpoint.auth) {
      case 'Basic':
      case 'Query': {
        const credentials = keyed(request.method, path, rawQuery, endpoint.auth);
        query = credentials.query;
        if (credentials.authorization) headers.authorization = credentials.authorization;
        break;
      }
      case 'Bearer':
        if (token !== undefined) headers.authorization = `Bearer ${token}`;
        break;
      case 'None':
        break;
    }

    const answer = await ask(
      request.method,
      `wp-json/${path}${query === '' ? '' : `?${query}`}`,
      headers,
      body?.text,
    );
    if (endpoint.scope?.kind === 'own-record' && answer.status === 200) {
      const own = ownRecord(answer, match, customerId as number);
      if (own === undefined) return sendStoreError(reply, 403, 'rest_forbidden', otherCustomer);
      return reply.code(200).type('application/json; charset=utf-8').send(own);
    }
    reply.code(answer.status);
    for (const name of handedBack) {
      const value = answer.headers[name];
      if (value !== undefined) reply.header(name, value);
    }
    // where the store put what was created: its own URL, which carries no credentials
    const location = answer.headers.location;
    if (answer.status === 201 && location !== undefined) reply.header('location', location);
    return reply.send(answer.body);
  });

  if (options.proxyMedia) {
    app.get('/media/*', async (request, reply) => {
      const { path } = splitUrl(request.url);
      if (!/^\/media\/[\w.\-/]+$/.test(path) || path.includes('..'))
        return reply.code(404).send('Not found');
      const headers = forwardedHeaders(request);
      for (const name of ['if-none-match', 'if-modified-since'] as const) {
        const value = request.headers[name];
        if (value !== undefined) headers[name] = value;
      }
      const answer = await ask('GET', path.slice(1), headers);
      reply.code(answer.status);
      for (const name of mediaHeaders) {
        const value = answer.headers[name];
        if (value !== undefined) reply.header(name, value);
      }
      return reply.send(answer.body);
    });
  }
}

/** Reads JSON bodies as text, so they reach the store byte for byte, and refuses malformed ones. */
export function parseJsonBody(
  _request: FastifyRequest,
  text: string,
  done: (err: Error | null, body?: JsonBody) => void,
) {
  if (text === '') return done(null, undefined);
  try {
    done(null, { text, value: JSON.parse(text) as unknown });
  } catch {
    done(new GatewayError(400, 'rest_invalid_json', 'The request body is not valid JSON.'));
  }
}
