// The store check against a real store: all well as set up, and each of the two set-ups that
// break every signed-in request named for what it is.
import { createServer, request as forward, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkStore, type StoreCheck } from '../server/store_check';
import { testStore } from './harness';

const store = testStore();
const target = (url: string) => ({
  url,
  consumerKey: store.consumerKey,
  consumerSecret: store.consumerSecret,
});
/**
 * Keyed by check name with the detail as value, so an empty object means that every check passed,
 * and a failing comparison prints the reasons.
 */
const failed = (checks: StoreCheck[]) =>
  Object.fromEntries(checks.filter((c) => !c.ok).map((c) => [c.name, c.detail]));

// as Apache with PHP over FastCGI often is: everything reaches WordPress but that one header
let stripping: Server;
beforeAll(async () => {
  const site = new URL(store.url);
  stripping = createServer((incoming, answer) => {
    // Node gives incoming header names in lower case, so this catches the header however the
    // client wrote it.
    const { authorization: _dropped, ...headers } = incoming.headers;
    // `host` comes after the spread so that it replaces the caller's value, which names this
    // proxy's port rather than the store's.
    const upstream = forward(
      {
        host: site.hostname,
        port: site.port,
        path: incoming.url,
        method: incoming.method,
        headers: { ...headers, host: site.host },
      },
      (reply) => {
        answer.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(answer);
      },
    );
    // Piping also ends the upstream request; without that, even a GET with no body would hang.
    incoming.pipe(upstream);
  });
  // Port 0 takes any free port. Waiting for the listen callback means `address()` gives a real
  // port by the time a test reads it.
  await new Promise<void>((resolve) => stripping.listen(0, '127.0.0.1', resolve));
});
afterAll(() => new Promise<void>((resolve) => stripping.close(() => resolve())));

describe('the store check of a real store', () => {
  it('finds everything the shop needs', async () => {
    expect(failed(await checkStore(target(store.url)))).toEqual({});
  });

  it('names the site’s own address for a STORE_URL on another, and does not blame the keys', async () => {
    const own = new URL(store.url);
    // Same port under another host name, so the request can still reach the store while the
    // address differs from the one WordPress names.
    const other = `http://localhost:${own.port}/`;
    const refused = failed(await checkStore(target(other)));
    expect(refused['store answers']).toBe(
      `WordPress names its address ${store.url}, not ${other}: set STORE_URL to ${store.url} (WooCommerce checks the keys' signatures over it, and names its pictures on it)`,
    );
    // The closing `$` makes the advice about the keys the last words of the detail.
    expect(refused['keys read products']).toMatch(
      new RegExp(`Invalid signature.*set STORE_URL to ${store.url}; the keys are not in question$`),
    );
  });

  it('names a host that strips the Authorization header', async () => {
    const { port } = stripping.address() as AddressInfo;
    const refused = failed(await checkStore(target(`http://127.0.0.1:${port}/`)));
    expect(refused['JWT sign-in extension']).toMatch(
      /^the host strips the Authorization header \(a token sent to token\/validate got 403 jwt_auth_no_auth_header .*\), so no signed-in request can work: let it through to WordPress: on Apache/,
    );
  });
});
