/*
 * Checks when the server believes X-Forwarded headers. Each case builds a server with its own
 * trustProxy list and adds a route that returns the address, scheme and host Fastify worked out.
 * Requests are injected with a chosen remote address, so no port is opened.
 */
import { expect, it } from 'vitest';
import { buildServer } from './server';

const store = { url: 'http://127.0.0.1:9/', consumerKey: 'ck_x', consumerSecret: 'cs_x' };
const forwarded = {
  'x-forwarded-for': '203.0.113.7',
  'x-forwarded-proto': 'https',
  'x-forwarded-host': 'shop.example',
};
/**
 * Seen when the sender is trusted. Otherwise the sender's own address, http and inject's default
 * host remain.
 */
const customer = { ip: '203.0.113.7', protocol: 'https', host: 'shop.example' };

it.each([
  ['its proxy on loopback', ['127.0.0.1'], '127.0.0.1', customer],
  ['its proxy in a range', ['loopback', '10.0.0.0/8'], '10.1.2.3', customer],
  [
    'a client outside the trusted range',
    ['10.0.0.0/8'],
    '198.51.100.9',
    { ip: '198.51.100.9', protocol: 'http', host: 'localhost:80' },
  ],
  [
    'anyone, with no proxy trusted',
    undefined,
    '127.0.0.1',
    { ip: '127.0.0.1', protocol: 'http', host: 'localhost:80' },
  ],
])(
  'believes the X-Forwarded headers of %s only',
  async (_name, trustProxy, remoteAddress, seen) => {
    const app = await buildServer({ store, ...(trustProxy && { trustProxy }) });
    // what the sign-in limits and the logs (the address) and the https header (the scheme) read
    app.get('/as-seen', async ({ ip, protocol, host }) => ({ ip, protocol, host }));
    const answer = await app.inject({
      method: 'GET',
      url: '/as-seen',
      remoteAddress,
      headers: forwarded,
    });
    expect(answer.json()).toEqual(seen);
    await app.close();
  },
);
