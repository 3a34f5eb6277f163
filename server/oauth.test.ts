/*
 * Checks the signing helpers against a published example, then has a running demo store judge
 * signed and unsigned requests by status and message. The http tests share one store and build
 * each query from `signedPairs`, which signs afresh per call because the store takes a nonce only
 * once. The restart test starts its own store, since it has to close it. The https tests call
 * `hasStoreCredentials` directly with hand-made requests, so they need no server.
 */
import { rmSync } from 'node:fs';
import type { FastifyRequest } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { hasStoreCredentials, type StoreSecrets } from './demo_store/auth';
import { startDemoStore } from './demo_store/demo_store';
import { startTestStore, type RunningStore } from './demo_store/test_support';
import { oauthPairs, oauthSignature } from './oauth';

describe('OAuth 1.0a signatures', () => {
  it('match the published example of the OAuth Core 1.0 specification (appendix A.5)', () => {
    // The query values `file` and `size` are signed together with the oauth_* parameters.
    // oauth_signature is left out because it is the result.
    const params = {
      file: 'vacation.jpg',
      size: 'original',
      oauth_consumer_key: 'dpf43f3p2l4k3l03',
      oauth_token: 'nnch734d00sl2jdk',
      oauth_signature_method: 'HMAC-SHA1',
      oauth_timestamp: '1191242096',
      oauth_nonce: 'kllo9940pd9333jh',
      oauth_version: '1.0',
    };
    // The last argument is the token secret. It is part of the HMAC key, so leaving it to its
    // empty default would give another digest.
    expect(
      oauthSignature(
        'kd94hf93k423kf44',
        'HMAC-SHA1',
        'GET',
        'http://photos.example.net/photos',
        params,
        'pfkkdhi9sl3r4s00',
      ),
    ).toBe('tR3+Ty81lMeYAr/Fid0kMTYa/WM=');
  });
});

describe('the demo store over plain http', () => {
  let store: RunningStore;
  beforeAll(async () => {
    store = await startTestStore();
  });
  afterAll(() => store.stop());

  const path = 'wp-json/wc/v3/products';
  // Decodes to `smith & wesson`. The space and the ampersand make the test fail if signer and
  // store encode or decode the value differently.
  const own = 'search=smith%20%26%20wesson&per_page=20';
  // The defaults are read at each call, so `store` is already set by then. Every call also brings
  // a new nonce and signature.
  const signedPairs = (query = own, secret = store.consumerSecret) =>
    oauthPairs(store.consumerKey, secret, 'GET', `${store.url}${path}`, new URLSearchParams(query));
  // The query goes out exactly as given, so a test can send something other than what was signed.
  const ask = (query: string, headers: Record<string, string> = {}) =>
    fetch(`${store.url}${path}?${query}`, { headers });
  const refusal = async (response: Response) => [
    response.status,
    ((await response.json()) as { message: string }).message,
  ];

  // The key and secret are the right ones in both forms, so the refusal comes from how they are
  // sent, not from their values.
  const clear = (kind: 'none' | 'query' | 'basic') => {
    const { consumerKey, consumerSecret } = store;
    const query =
      kind === 'query' ? `?consumer_key=${consumerKey}&consumer_secret=${consumerSecret}` : '';
    const headers: Record<string, string> =
      kind === 'basic'
        ? { Authorization: `Basic ${btoa(`${consumerKey}:${consumerSecret}`)}` }
        : {};
    return fetch(`${store.url}wp-json/wc/v3/orders${query}`, { headers });
  };

  it.each(['none', 'query', 'basic'] as const)(
    "answers keys sent in the clear (%s) with the endpoint's own refusal, as WooCommerce does without TLS",
    async (kind) => {
      const answer = await clear(kind);
      expect([answer.status, await answer.json()]).toEqual([
        401,
        {
          code: 'woocommerce_rest_cannot_view',
          message: 'Sorry, you cannot list resources.',
          data: { status: 401 },
        },
      ]);
    },
  );

  it('accepts a signed request, in the query or in an OAuth header', async () => {
    // URLSearchParams escapes the base64 signature. A bare `+` in it would be read back as a space
    // and no longer match.
    const inQuery = await ask(`${own}&${new URLSearchParams(signedPairs())}`);
    expect(inQuery.status).toBe(200);
    expect(((await inQuery.json()) as { name: string }[]).map((p) => p.name)).toEqual([
      'Smith &amp; Wesson Extreme Ops Folding Knife',
    ]);
    // Signs a second time, because the nonce sent in the query above is already used up.
    const header = `OAuth ${signedPairs()
      .map(([name, value]) => `${name}="${encodeURIComponent(value)}"`)
      .join(', ')}`;
    expect((await ask(own, { Authorization: header })).status).toBe(200);
  });

  // Each query is a function because this table is built before `beforeAll` has set `store`.
  it.each([
    [
      'a changed query value',
      () => `search=smith&per_page=20&${new URLSearchParams(signedPairs())}`,
      'Invalid signature - provided signature does not match.',
    ],
    [
      'a wrong secret',
      () => `${own}&${new URLSearchParams(signedPairs(own, `cs_${'0'.repeat(40)}`))}`,
      'Invalid signature - provided signature does not match.',
    ],
    [
      'an old timestamp',
      () => {
        // OAuth timestamps are in seconds. 16 * 60 = 960 seconds ago lies just outside a 15-minute
        // window of 900.
        const old = String(Math.floor(Date.now() / 1000) - 16 * 60);
        // The timestamp is itself signed, so the old signature has to go too. Signing again below
        // makes the age the only thing wrong with the request; otherwise the refusal would be
        // about the signature.
        const pairs = signedPairs().filter(
          ([name]) => name !== 'oauth_signature' && name !== 'oauth_timestamp',
        );
        const params = {
          ...Object.fromEntries(new URLSearchParams(own)),
          ...Object.fromEntries(pairs),
          oauth_timestamp: old,
        };
        const signature = oauthSignature(
          store.consumerSecret,
          'HMAC-SHA1',
          'GET',
          `${store.url}${path}`,
          params,
        );
        // Spaces are written as `+` here and as `%20` in `own`. Both decode to the same value, and
        // the signature is made over decoded values.
        return new URLSearchParams({ ...params, oauth_signature: signature }).toString();
      },
      'Invalid timestamp.',
    ],
    [
      'a missing nonce',
      () =>
        `${own}&${new URLSearchParams(signedPairs().filter(([name]) => name !== 'oauth_nonce'))}`,
      'Missing OAuth parameter oauth_nonce',
    ],
    [
      'another consumer key',
      () =>
        `${own}&${new URLSearchParams(oauthPairs(`ck_${'0'.repeat(40)}`, store.consumerSecret, 'GET', `${store.url}${path}`, new URLSearchParams(own)))}`,
      'Consumer key is invalid.',
    ],
    [
      'a signature method WooCommerce does not take',
      () =>
        `${own}&${new URLSearchParams(signedPairs().map(([name, value]) => [name, name === 'oauth_signature_method' ? 'PLAINTEXT' : value]))}`,
      'Invalid signature - signature method is invalid.',
    ],
  ])('refuses %s', async (_name, query, message) => {
    expect(await refusal(await ask(query()))).toEqual([401, message]);
  });

  const usedNonce = [401, 'Invalid nonce - nonce has already been used.'];

  it('refuses a signed request sent a second time', async () => {
    const query = `${own}&${new URLSearchParams(signedPairs())}`;
    expect((await ask(query)).status).toBe(200);
    expect(await refusal(await ask(query))).toEqual(usedNonce);
  });

  it('keeps a nonce as long as its timestamp is in date, not only 15 minutes from its use', async () => {
    const now = Date.now();
    // Only Date is faked. Real timers keep running, so the network calls in between can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // The query is stamped 14 minutes ahead, used at `now` and replayed at `now` + 16. By then
      // the use is 16 minutes old but the timestamp only 2, so the timestamp still passes and only
      // a remembered nonce can stop the replay.
      vi.setSystemTime(now + 14 * 60_000);
      const query = `${own}&${new URLSearchParams(signedPairs())}`;
      vi.setSystemTime(now);
      expect((await ask(query)).status).toBe(200);
      vi.setSystemTime(now + 16 * 60_000);
      expect(await refusal(await ask(query))).toEqual(usedNonce);
    } finally {
      // Runs even when an expectation fails, so later tests do not sign with a shifted clock.
      vi.useRealTimers();
    }
  });

  it('refuses a replay after a restart on the same data folder', async () => {
    const first = await startTestStore();
    // The signature covers the port, so the second store has to listen on the same one for the
    // same URL to reach it and still verify.
    const { port } = new URL(first.url);
    const url = first.signed('GET', 'wp-json/wc/v3/products?per_page=1');
    expect((await fetch(url)).status).toBe(200);
    // The folder has to outlive this close, as the second store opens it. It is removed at the
    // end.
    await first.close();
    const again = await startDemoStore({ port: Number(port), dataDir: first.dataDir });
    try {
      expect(await refusal(await fetch(url))).toEqual(usedNonce);
    } finally {
      await again.close();
      rmSync(first.dataDir, { recursive: true, force: true });
    }
  });
});

describe('the demo store over https', () => {
  // served on loopback http alone, it meets TLS only as a request's protocol
  const [key, secret] = [`ck_${'1'.repeat(40)}`, `cs_${'2'.repeat(40)}`];
  const secrets = { consumerKey: key, consumerSecret: secret } as StoreSecrets;
  // Without `authorization` the header is undefined, as in a request that sends none.
  const request = (query: Record<string, string>, authorization?: string) =>
    ({ protocol: 'https', query, headers: { authorization } }) as unknown as FastifyRequest;
  const basic = (user: string, password: string) => `Basic ${btoa(`${user}:${password}`)}`;

  // The right pair gives true, while an unknown key or an empty secret gives false without
  // throwing. A known key with a wrong secret is the case that throws, tested below.
  it.each([
    ['the keys as query parameters', request({ consumer_key: key, consumer_secret: secret }), true],
    ['the keys as HTTP Basic', request({}, basic(key, secret)), true],
    // WooCommerce lets an unknown key through unauthenticated, to the endpoint's own refusal
    [
      'an unknown key',
      request({ consumer_key: `ck_${'3'.repeat(40)}`, consumer_secret: secret }),
      false,
    ],
    ['a key without its secret', request({ consumer_key: key }, basic(key, '')), false],
  ])('takes %s as WooCommerce does', (_name, asked, taken) => {
    expect(hasStoreCredentials(asked, secrets)).toBe(taken);
  });

  it('refuses the right key with a wrong secret', () => {
    expect(() =>
      hasStoreCredentials(request({}, basic(key, `cs_${'0'.repeat(40)}`)), secrets),
    ).toThrow('Consumer secret is invalid.');
  });
});
