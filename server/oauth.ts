import { createHmac } from 'node:crypto';
import OAuth from 'oauth-1.0a';

// One-legged OAuth 1.0a (a consumer key and secret, no token): how WooCommerce takes its REST
// keys over plain http, where a Basic header or query keys could be read on the way.

export type SignatureMethod = 'HMAC-SHA1' | 'HMAC-SHA256';

function client(key: string, secret: string, method: SignatureMethod): OAuth {
  const algorithm = method === 'HMAC-SHA256' ? 'sha256' : 'sha1';
  return new OAuth({
    consumer: { key, secret },
    signature_method: method,
    hash_function: (base, signingKey) =>
      createHmac(algorithm, signingKey).update(base).digest('base64'),
  });
}

/**
 * The oauth_* pairs that sign a request to `url` (scheme, host and path, no query) whose query
 * holds `query`, decoded as the store will read it.
 */
export function oauthPairs(
  consumerKey: string,
  consumerSecret: string,
  method: string,
  url: string,
  query: URLSearchParams,
): [string, string][] {
  const signed = client(consumerKey, consumerSecret, 'HMAC-SHA1').authorize({
    method,
    url,
    data: Object.fromEntries(query),
  });
  // the library merges the request's own pairs into its answer
  return Object.entries(signed)
    .filter(([name]) => name.startsWith('oauth_'))
    .map(([name, value]) => [name, String(value)]);
}

/**
 * The signature that a request's parameters (every one but oauth_signature) call for. WooCommerce
 * signs with the consumer secret alone; a token secret is the general form of OAuth 1.0a.
 */
export function oauthSignature(
  consumerSecret: string,
  signatureMethod: SignatureMethod,
  method: string,
  url: string,
  params: Record<string, string>,
  tokenSecret = '',
): string {
  return client('', consumerSecret, signatureMethod).getSignature(
    { method, url, data: params },
    tokenSecret,
    {} as OAuth.Data,
  );
}
