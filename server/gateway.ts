import { isUtf8 } from 'node:buffer';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parse as parseLossless, stringify as stringifyLossless } from 'lossless-json';
import { Pool } from 'undici';
import type { SignInLimit, StoreTarget } from './config';
import { couponForCustomer, restrictsEmails } from './coupon_answer';
import { checkBody, isObject } from './customer_body';
import { matchEndpoint, type Match } from './endpoints';
import { GatewayError, invalidParam, noRoute, sendStoreError } from './errors';
import { signInLimits } from './sign_in_limit';
import { SHUTDOWN_WAIT_MS } from './shutdown';
import { storeKeys } from './store_keys';
import { TokenCheck, idNumber } from './token_check';

export interface GatewayOptions {
  store: StoreTarget;
  /** Time-out for one exchange with the store, waiting for a connection included. */
  upstreamTimeoutMs?: number;
  /** Requests that may wait for a connection to the store; beyond them the gateway answers 503. */
  upstreamQueue?: number;
  tokenCacheMs?: number;
  signInLimit?: SignInLimit;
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

export interface StoreAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

// never "link": WooCommerce's paging links would carry the credentials added here
const handedBack = ['content-type', 'x-wp-total', 'x-wp-totalpages'] as const;
const mediaHeaders = ['content-type', 'cache-control', 'etag', 'last-modified', 'expires'] as const;
const otherCustomer = 'This request is for another customer.';
// once the shop begins to close, how long a request may still wait for the store before it is
// answered 503: half the shutdown wait, so that every request in flight is answered
const closingGraceMs = SHUTDOWN_WAIT_MS / 2;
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
const orderLineKeys = new Map<string, ReadonlySet<string>>([
  ['line_items', new Set(['product_id', 'variation_id', 'quantity'])],
  ['shipping_lines', new Set(['method_id', 'method_title'])],
  ['coupon_lines', new Set(['code'])],
]);

/** The first member of an order body that the app never sends, or undefined. */
function foreignOrderKey(order: Record<string, unknown>): string | undefined {
  for (const [key, value] of Object.entries(order)) {
    if (!orderKeys.has(key)) return key;
    const allowed = orderLineKeys.get(key);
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

/** The store would place an order of nothing, or read a quantity of [5] as 5. */
function checkOrderLines(order: Record<string, unknown>): void {
  const lines = order.line_items;
  if (!Array.isArray(lines) || lines.length === 0)
    throw invalidParam('line_items', 'An order needs at least one line item.');
  lines.forEach((line: Record<string, unknown>, i) => {
    const { quantity } = line;
    if (!(typeof quantity === 'number' && Number.isSafeInteger(quantity) && quantity >= 1)) {
      const name = `line_items[${i}][quantity]`;
      throw invalidParam(name, `${name} is not a positive integer.`);
    }
  });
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

/**
 * Whether every percent escape of a query is whole and spells UTF-8. Query values are signed as
 * UTF-8 text: a malformed escape would be signed as U+FFFD while the store reads the bytes sent.
 */
function wellEscaped(rawQuery: string): boolean {
  try {
    decodeURIComponent(rawQuery);
    return true;
  } catch {
    return false;
  }
}

/**
 * Where the store put what was created, as the shop's own path (the client reads it against the
 * shop's address): the store's address is never handed on. Undefined when it is no REST URL.
 */
function shopLocation(location: string | string[] | undefined): string | undefined {
  if (typeof location !== 'string' || !URL.canParse(location)) return undefined;
  const { pathname, search } = new URL(location);
  const at = pathname.indexOf('/wp-json/');
  return at < 0 ? undefined : `${pathname.slice(at)}${search}`;
}

/** A keyed GET of the store's (path below "wp-json/", raw query) that gives up when `signal` aborts. */
export type StoreProbe = (
  path: string,
  rawQuery: string,
  signal: AbortSignal,
) => Promise<StoreAnswer>;

/**
 * The store gateway under `/wp-json/`, and the shop's images under `/media/` when asked. Gives
 * the readiness check its way to the store.
 */
export async function gateway(app: FastifyInstance, options: GatewayOptions): Promise<StoreProbe> {
  const { store } = options;
  const timeout = options.upstreamTimeoutMs ?? 15_000;
  const base = new URL(store.url);
  const connections = 64;
  const poolOptions = {
    headersTimeout: timeout,
    bodyTimeout: timeout,
    connectTimeout: timeout,
    keepAliveTimeout: 10_000,
  };
  const pool = new Pool(base.origin, { connections, ...poolOptions });
  // the readiness check has a connection of its own, outside the count below: however often a
  // stalled store is polled, customers' requests keep their places
  const probePool = new Pool(base.origin, { connections: 1, ...poolOptions });
  app.addHook('onClose', () => Promise.all([pool.close(), probePool.close()]));
  // a stalled store must not gather waiting requests without end
  const mostOutstanding = connections + (options.upstreamQueue ?? 128);
  let outstanding = 0;
  const closing = new AbortController();
  let closingTimer: NodeJS.Timeout | undefined;
  app.addHook('preClose', async () => {
    closingTimer = setTimeout(() => closing.abort(), closingGraceMs);
  });
  app.addHook('onClose', async () => clearTimeout(closingTimer));

  const keyed = storeKeys(store);

  async function ask(
    method: string,
    path: string,
    headers: Record<string, string>,
    body?: string,
    probe?: AbortSignal,
  ): Promise<StoreAnswer> {
    const counted = probe === undefined;
    if (counted && outstanding >= mostOutstanding)
      throw new GatewayError(503, 'rest_upstream_busy', 'The store is busy. Try again shortly.');
    if (counted) outstanding += 1;
    // one deadline for the whole exchange, the wait for a free connection included
    const deadline = AbortSignal.timeout(timeout);
    try {
      if (closing.signal.aborted) throw closing.signal.reason;
      const answer = await (counted ? pool : probePool).request({
        method: method as 'GET',
        path: `${base.pathname}${path}`,
        headers,
        body,
        signal: AbortSignal.any([deadline, closing.signal, ...(probe ? [probe] : [])]),
      });
      const bytes = Buffer.from(await answer.body.arrayBuffer());
      return { status: answer.statusCode, headers: answer.headers, body: bytes };
    } catch (error) {
      // the store's own error text may hold the request URL, so none of it is passed on
      const code = (error as { code?: string }).code ?? '';
      if (closing.signal.aborted && !deadline.aborted)
        throw new GatewayError(503, 'rest_shop_closing', 'The shop is closing. Try again shortly.');
      if (deadline.aborted || timeoutCodes.has(code))
        throw new GatewayError(504, 'rest_upstream_timeout', 'The store did not answer in time.');
      throw new GatewayError(502, 'rest_upstream_unavailable', 'The store cannot be reached.');
    } finally {
      if (counted) outstanding -= 1;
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
  const limits = await signInLimits(app, options.signInLimit);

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
      default:
        return undefined;
    }
  }

  function listOf(answer: StoreAnswer): unknown[] {
    let list: unknown;
    try {
      list = parseLossless(answer.body.toString('utf8'));
    } catch {
      list = undefined;
    }
    if (!Array.isArray(list))
      throw new GatewayError(502, 'rest_upstream_invalid', 'The store sent an unreadable answer.');
    return list;
  }

  /**
   * The token's own record of the store's customer list, or an empty list: whether another
   * address is registered is no customer's business.
   */
  function ownRecord(answer: StoreAnswer, match: Match, customerId: number): string {
    const email = (match.query.get('email') ?? '').toLowerCase();
    const own = listOf(answer).find(
      (record) =>
        isObject(record) &&
        String(record.id) === String(customerId) &&
        String(record.email).toLowerCase() === email,
    );
    return own === undefined ? '[]' : (stringifyLossless([own]) ?? '[]');
  }

  /** A request of the gateway's own to the store, with the store's credentials. */
  function askKeyed(method: string, path: string, rawQuery = ''): Promise<StoreAnswer> {
    const credentials = keyed(method, path, rawQuery, 'Basic');
    const headers: Record<string, string> = {};
    if (credentials.authorization) headers.authorization = credentials.authorization;
    const query = credentials.query === '' ? '' : `?${credentials.query}`;
    return ask(method, `wp-json/${path}${query}`, headers);
  }

  /** The signed-in customer's account and billing addresses, as the store keeps them. */
  async function customerEmails(customerId: number): Promise<string[]> {
    const answer = await askKeyed('GET', `wc/v3/customers/${customerId}`);
    if (answer.status !== 200) return [];
    const customer = parseLossless(answer.body.toString('utf8'));
    if (!isObject(customer)) return [];
    const billing = isObject(customer.billing) ? customer.billing.email : undefined;
    return [customer.email, billing].filter((email) => typeof email === 'string');
  }

  async function couponsForCustomer(
    answer: StoreAnswer,
    members: readonly string[],
    customerId: number,
  ): Promise<string> {
    const coupons = listOf(answer);
    const emails = coupons.some(restrictsEmails) ? await customerEmails(customerId) : [];
    return (
      stringifyLossless(coupons.map((c) => couponForCustomer(c, members, customerId, emails))) ??
      '[]'
    );
  }

  /**
   * WooCommerce leaves a draft order behind when it refuses a coupon of a new order, and names
   * it; it is removed when it is indeed a draft of this customer's, so that the customer's
   * orders are the placed ones. The refusal is answered all the same if that fails.
   */
  async function removeDraft(answer: StoreAnswer, customerId: number, request: FastifyRequest) {
    let refusal: unknown;
    try {
      refusal = JSON.parse(answer.body.toString('utf8'));
    } catch {
      return;
    }
    const id = isObject(refusal) && isObject(refusal.data) ? refusal.data.new_draft_order_id : null;
    if (!Number.isSafeInteger(id)) return;
    const path = `wc/v3/orders/${String(id)}`;
    try {
      const read = await askKeyed('GET', path);
      const draft: unknown = read.status === 200 ? JSON.parse(read.body.toString('utf8')) : null;
      if (
        !isObject(draft) ||
        draft.status !== 'checkout-draft' ||
        !sameCustomer(draft.customer_id, customerId)
      )
        return;
      const removed = await askKeyed('DELETE', path, 'force=true');
      if (removed.status !== 200)
        request.log.warn({ order: id, status: removed.status }, 'draft order not removed');
    } catch (error) {
      request.log.warn({ order: id, err: error }, 'draft order not removed');
    }
  }

  function withMembers(answer: StoreAnswer, members: readonly string[]): string {
    const records = listOf(answer).map((record) =>
      isObject(record)
        ? Object.fromEntries(
            members.filter((m) => Object.hasOwn(record, m)).map((m) => [m, record[m]]),
          )
        : record,
    );
    return stringifyLossless(records) ?? '[]';
  }

  const tooMany = (reply: FastifyReply, seconds: number) =>
    sendStoreError(
      reply.header('retry-after', String(seconds)),
      429,
      'rest_too_many_requests',
      `Too many attempts. Try again in ${Math.ceil(seconds / 60)} minute(s).`,
    );

  app.all('/wp-json/*', async (request, reply) => {
    const { path, rawQuery } = splitUrl(request.url.slice('/wp-json/'.length));
    if (!wellEscaped(rawQuery)) {
      return sendStoreError(
        reply,
        400,
        'rest_invalid_query',
        'The query has a malformed percent escape.',
      );
    }
    const match = matchEndpoint(request.method, path, rawQuery);
    if (!match) return reply.code(404).send(noRoute);
    const { endpoint } = match;
    const body = endpoint.body ? (request.body as JsonBody | undefined) : undefined;
    const token = bearerOf(request);
    const signingIn = endpoint.limit === 'sign-in';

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
      checkOrderLines(body.value);
    }
    if (endpoint.bodyShape) checkBody(body?.value, endpoint.bodyShape);
    if (signingIn) {
      const wait = await limits.signInBlocked(request);
      if (wait !== undefined) return tooMany(reply, wait);
    } else if (endpoint.limit === 'sign-up') {
      const wait = await limits.signUpBlocked(request);
      if (wait !== undefined) return tooMany(reply, wait);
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
    if (signingIn && answer.status !== 200 && answer.status < 500)
      await limits.signInFailed(request);
    if (endpoint.scope?.kind === 'body' && answer.status === 400 && customerId !== undefined)
      await removeDraft(answer, customerId, request);
    if (answer.status === 200 && customerId !== undefined) {
      // the store ends the tokens of a changed password; so must the cache
      if (isObject(body?.value) && Object.hasOwn(body.value, 'password')) tokens.forget(customerId);
      const json = 'application/json; charset=utf-8';
      if (endpoint.scope?.kind === 'own-record')
        return reply
          .code(200)
          .type(json)
          .send(ownRecord(answer, match, customerId));
      if (endpoint.answerMembers) {
        const kept = endpoint.forCustomer
          ? await couponsForCustomer(answer, endpoint.answerMembers, customerId)
          : withMembers(answer, endpoint.answerMembers);
        return reply.code(200).type(json).send(kept);
      }
    }
    reply.code(answer.status);
    for (const name of handedBack) {
      const value = answer.headers[name];
      if (value !== undefined) reply.header(name, value);
    }
    const location = answer.status === 201 ? shopLocation(answer.headers.location) : undefined;
    if (location !== undefined) reply.header('location', location);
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

  return (path, rawQuery, signal) => {
    const credentials = keyed('GET', path, rawQuery, 'Query');
    return ask('GET', `wp-json/${path}?${credentials.query}`, {}, undefined, signal);
  };
}

/**
 * Reads JSON bodies as text, so they reach the store byte for byte, and refuses malformed ones:
 * bytes that are not UTF-8 would be stored as replacement characters.
 */
export function parseJsonBody(
  _request: FastifyRequest,
  bytes: Buffer,
  done: (err: Error | null, body?: JsonBody) => void,
) {
  if (bytes.length === 0) return done(null, undefined);
  try {
    if (!isUtf8(bytes)) throw new Error('not UTF-8');
    const text = bytes.toString('utf8');
    done(null, { text, value: JSON.parse(text) as unknown });
  } catch {
    done(new GatewayError(400, 'rest_invalid_json', 'The request body is not valid JSON.'));
  }
}
