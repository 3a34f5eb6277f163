import type { StoreAuth, StoreTarget } from './config';
import { oauthPairs } from './oauth';

export type KeyScheme = 'Basic' | 'Query';

/** A keyed request's query with the credentials added, and its Basic header where they go there. */
export type KeyedRequest = (
  method: string,
  /** Below "wp-json/". */
  path: string,
  /** Raw, as the app wrote it. */
  query: string,
  scheme: KeyScheme,
) => { query: string; authorization?: string };

/** How a store takes its keys: as its setting says, else OAuth 1.0a over http, the index's schemes over https. */
export const storeAuth = (store: StoreTarget): StoreAuth =>
  store.auth ?? (new URL(store.url).protocol === 'http:' ? 'oauth' : 'index');

/**
 * How the credentials of a store reach it: as its setting says, else by the endpoint index's
 * scheme over https and as OAuth 1.0a signatures over plain http, the only form WooCommerce takes there.
 */
export function storeKeys(store: StoreTarget): KeyedRequest {
  const base = new URL(store.url);
  const basic = `Basic ${Buffer.from(`${store.consumerKey}:${store.consumerSecret}`, 'utf8').toString('base64')}`;
  const credentialPairs =
    `consumer_key=${encodeURIComponent(store.consumerKey)}` +
    `&consumer_secret=${encodeURIComponent(store.consumerSecret)}`;
  const withPairs = (query: string, pairs: string) => (query === '' ? pairs : `${query}&${pairs}`);
  const auth = storeAuth(store);
  return (method, path, query, scheme) => {
    if (auth === 'oauth') {
      const pairs = oauthPairs(
        store.consumerKey,
        store.consumerSecret,
        method,
        `${base.origin}${base.pathname}wp-json/${path}`,
        new URLSearchParams(query),
      );
      return { query: withPairs(query, new URLSearchParams(pairs).toString()) };
    }
    if (scheme === 'Basic' && auth === 'index') return { query, authorization: basic };
    return { query: withPairs(query, credentialPairs) };
  };
}

/** A request to the store with its REST keys, as the shop sends them; `path` is below the site. */
export function askWithKeys(
  store: StoreTarget,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  body?: unknown,
): Promise<Response> {
  const [route = '', query = ''] = path.split('?');
  const keyed = storeKeys(store)(method, route.slice('wp-json/'.length), query, 'Basic');
  return fetch(new URL(`${route}${keyed.query ? `?${keyed.query}` : ''}`, store.url), {
    method,
    headers: {
      ...(keyed.authorization && { Authorization: keyed.authorization }),
      ...(body !== undefined && { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}
