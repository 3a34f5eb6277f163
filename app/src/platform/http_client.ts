import { StoreConfig } from '../config/store_config';
import { openSessionStore } from './session_store';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Query pairs in the order the calling operation gives them. */
export type QueryPairs = readonly (readonly [name: string, value: string])[];

export interface HttpRequest {
  method: HttpMethod;
  /** Path below the store base URL, e.g. "wp-json/wc/v3/products". */
  path: string;
  query?: QueryPairs;
  headers?: Readonly<Record<string, string>>;
  /** JSON text, sent as UTF-8. */
  body?: string;
  /** The request asks whether a token is valid, so a refusal is its answer, not an ended session. */
  checksToken?: boolean;
}

export interface HttpResponse {
  status: number;
  /** Body decoded in the charset that Content-Type names (UTF-8 when none is named). */
  body: string;
  /** A response header by name (case-insensitive), or null when absent. */
  header(name: string): string | null;
}

/** Percent-encodes every name and value as a query component, so "&", "+", "#" and space arrive unchanged. */
export function encodeQuery(pairs: QueryPairs): string {
  return pairs
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
}

function charsetOf(contentType: string | null): string {
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match?.[1] ?? 'utf-8';
}

function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  try {
    return new TextDecoder(charsetOf(contentType)).decode(bytes);
  } catch {
    // an unknown charset label: the store sends UTF-8
    return new TextDecoder('utf-8').decode(bytes);
  }
}

/**
 * The Authorization header that customer-scoped requests carry to the gateway: the signed-in
 * customer's token as Bearer. Empty when nobody is signed in (the gateway then refuses).
 */
export function customerAuthHeaders(): Record<string, string> {
  const token = openSessionStore().read('token');
  return token === undefined ? {} : { Authorization: `Bearer ${token}` };
}

/** What the customer reads when the store gave no answer of its own. */
export const STORE_UNREACHABLE = 'The store cannot be reached. Please try again.';

// the gateway's answers for a store it cannot reach, and a store's own "not now"
const UNREACHABLE_STATUSES = new Set([502, 503, 504]);

/** No answer from the store: the network is gone, or the gateway could not reach the store. */
export class StoreUnreachableError extends Error {
  constructor(cause: unknown) {
    super(STORE_UNREACHABLE, { cause });
    this.name = 'StoreUnreachableError';
  }
}

/** True when `error`, or an error it was raised from, is a StoreUnreachableError. */
export function isStoreUnreachable(error: unknown): boolean {
  for (let e = error; e instanceof Error; e = e.cause) {
    if (e instanceof StoreUnreachableError) return true;
  }
  return false;
}

/**
 * The code with which the gateway (and the sign-in extension) refuses a token it no longer
 * accepts, expired or revoked; other refusals, such as another customer's id, have their own.
 */
export const TOKEN_REFUSED = 'jwt_auth_invalid_token';

const tokenRefusedListeners = new Set<() => void>();

/** Called whenever a request carrying the signed-in customer's token is refused for that token. */
export function onTokenRefused(listener: () => void): () => void {
  tokenRefusedListeners.add(listener);
  return () => tokenRefusedListeners.delete(listener);
}

function refusesSessionToken(request: HttpRequest, status: number, body: string): boolean {
  if ((status !== 401 && status !== 403) || request.checksToken) return false;
  const token = openSessionStore().read('token');
  if (token === undefined || request.headers?.Authorization !== `Bearer ${token}`) return false;
  return answerMember(body, 'code') === TOKEN_REFUSED;
}

/** A member of a JSON object answer, such as a refusal's "code"; undefined for any other body. */
export function answerMember(body: string, key: string): unknown {
  try {
    const answer: unknown = JSON.parse(body);
    return typeof answer === 'object' && answer !== null
      ? (answer as Record<string, unknown>)[key]
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * One instance per service; no time-out and no retries. A failed transport and a 502, 503 or 504
 * reject with StoreUnreachableError, so no caller mistakes them for the store's own refusal.
 */
export class HttpClient {
  constructor(
    private readonly baseUrl: string = StoreConfig.store_base_url,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  url(path: string, query?: QueryPairs): string {
    const q = query && query.length > 0 ? `?${encodeQuery(query)}` : '';
    return `${this.baseUrl}${path}${q}`;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const init: RequestInit = { method: request.method, headers: { ...request.headers } };
    if (request.body !== undefined) init.body = request.body;
    let response: Response;
    try {
      response = await this.fetchImpl(this.url(request.path, request.query), init);
    } catch (error) {
      throw new StoreUnreachableError(error);
    }
    if (UNREACHABLE_STATUSES.has(response.status)) {
      throw new StoreUnreachableError(new Error(`status ${response.status}`));
    }
    const body = decodeBody(await response.arrayBuffer(), response.headers.get('content-type'));
    const headers = response.headers;
    if (refusesSessionToken(request, response.status, body)) {
      for (const listener of tokenRefusedListeners) listener();
    }
    return { status: response.status, body, header: (name) => headers.get(name) };
  }
}

function wholeNumber(text: string): number | null {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** "x-wp-totalpages": a missing header reads as 0 pages, one that is not a whole number as 1. */
export function totalPagesOf(response: HttpResponse): number {
  return wholeNumber(response.header('x-wp-totalpages') ?? '0') ?? 1;
}

/** "x-wp-total": a missing header or one that is not a whole number reads as 0 products. */
export function totalOf(response: HttpResponse): number {
  return wholeNumber(response.header('x-wp-total') ?? '0') ?? 0;
}
