/*
 * Builds the gateway with buildServer against a small HTTP server that plays the store, and checks
 * what /healthz and /readyz answer as that store works, refuses, fails, stalls or cannot be
 * reached. Requests go in through inject, so the gateway needs no listening port, while its own
 * calls to the store cross real loopback sockets. The shared store and gateway live for the whole
 * run, with the store's behaviour and log reset before each test. The last two tests build
 * gateways of their own.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './server';

// a store that answers with the status and after the delay a case sets, and counts what it is asked
let behaviour = { status: 200, delayMs: 0 };
let asked: string[] = [];
let store: Server;
let app: FastifyInstance;

const credentials = { consumerKey: `ck_${'a'.repeat(40)}`, consumerSecret: `cs_${'b'.repeat(40)}` };

beforeAll(async () => {
  store = createServer((request, response) => {
    asked.push(request.url ?? '');
    // The delay is read when the request arrives, the status only when the timer fires.
    setTimeout(() => {
      response.writeHead(behaviour.status, { 'content-type': 'application/json' });
      response.end(behaviour.status === 200 ? '[]' : '{"code":"woocommerce_rest_cannot_view"}');
    }, behaviour.delayMs);
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => store.listen(0, '127.0.0.1', resolve));
  const { port } = store.address() as AddressInfo;
  app = await buildServer({ store: { url: `http://127.0.0.1:${port}/`, ...credentials } });
});

afterAll(async () => {
  await app.close();
  // A delayed answer or a kept-alive socket could otherwise hold the store open after close().
  store.closeAllConnections();
  store.close();
});

beforeEach(() => {
  behaviour = { status: 200, delayMs: 0 };
  asked = [];
});

describe('health checks', () => {
  it('answers /healthz without asking the store, even when the store is failing', async () => {
    behaviour.status = 500;
    const answer = await app.inject({ method: 'GET', url: '/healthz' });
    expect([answer.statusCode, answer.json()]).toEqual([200, { status: 'ok' }]);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(asked).toEqual([]);
  });

  it('is ready when the store answers a listing with the shop credentials', async () => {
    const answer = await app.inject({ method: 'GET', url: '/readyz' });
    expect([answer.statusCode, answer.json()]).toEqual([200, { status: 'ready' }]);
    expect(asked).toHaveLength(1);
    expect(asked[0]).toContain('/wp-json/wc/v3/products?featured=true&per_page=1');
    expect(asked[0]).toContain(`consumer_key=${credentials.consumerKey}`);
  });

  it.each([
    [
      'refuses the credentials',
      { status: 401, delayMs: 0 },
      "The store refuses the shop's credentials (401).",
    ],
    ['fails', { status: 500, delayMs: 0 }, 'The store answered 500.'],
    ['is slow', { status: 200, delayMs: 1500 }, 'The store did not answer within 1000 ms.'],
  ])('answers /readyz with 503 and the reason when the store %s', async (_name, given, reason) => {
    behaviour = given;
    // The slow store answers after 1500 ms and the default limit is 1000 ms, so an answer in under
    // 1400 ms shows that the gateway gave up by itself, with 400 ms to spare for a busy machine.
    const started = Date.now();
    const answer = await app.inject({ method: 'GET', url: '/readyz' });
    expect(Date.now() - started).toBeLessThan(1400);
    expect([answer.statusCode, answer.json()]).toEqual([503, { status: 'unavailable', reason }]);
  });
});

it('is not ready when the store cannot be reached', async () => {
  // Relies on nothing listening on port 9 of the loopback address, so that the connection fails.
  const cut = await buildServer({ store: { url: 'http://127.0.0.1:9/', ...credentials } });
  const answer = await cut.inject({ method: 'GET', url: '/readyz' });
  await cut.close();
  expect([answer.statusCode, answer.json()]).toEqual([
    503,
    { status: 'unavailable', reason: 'The store cannot be reached.' },
  ]);
});

it('gives up its store request when it answers, and takes no place from customers', async () => {
  // the store never answers the probe, and answers customers at once
  let probesOpen = 0;
  const frozen = createServer((request, response) => {
    if (request.url?.includes('featured=true')) {
      // Counts a probe from its arrival until its request closes. Returning without a response
      // leaves the gateway to run into its time limit.
      probesOpen += 1;
      request.once('close', () => (probesOpen -= 1));
      return;
    }
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end('[]');
  });
  await new Promise<void>((resolve) => frozen.listen(0, '127.0.0.1', resolve));
  const { port } = frozen.address() as AddressInfo;
  const shop = await buildServer({
    store: { url: `http://127.0.0.1:${port}/`, ...credentials },
    readyTimeoutMs: 100,
    upstreamQueue: 0,
  });
  try {
    const polls = await Promise.all(
      Array.from({ length: 100 }, () => shop.inject({ method: 'GET', url: '/readyz' })),
    );
    // The set folds 100 reasons into one entry; a single poll that was ready or failed differently
    // would add a second.
    expect(new Set(polls.map((poll) => poll.json<{ reason: string }>().reason))).toEqual(
      new Set(['The store did not answer within 100 ms.']),
    );
    // Sent only after the polls are answered. The URL lacks featured=true, so the store replies at
    // once.
    const customer = await shop.inject({ method: 'GET', url: '/wp-json/wc/v3/products/12' });
    expect(customer.statusCode).toBe(200);
    // The store notices dropped requests a little after the gateway gives them up, so the count is
    // polled.
    await expect.poll(() => probesOpen).toBe(0);
  } finally {
    await shop.close();
    frozen.closeAllConnections();
    frozen.close();
  }
});
