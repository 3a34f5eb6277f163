// A fixed zone with daylight saving, set before anything reads the time zone.
process.env.TZ = 'America/New_York';

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import ordersText from '../models/fixtures/woo_orders.json?raw';
import { clearDebugLog, debugLines } from '../platform/debug_log';
import { HttpClient } from '../platform/http_client';
import { openSessionStore } from '../platform/session_store';
import { cutOffDate, PastThreeMonthsServices } from './past_three_months_services';
import { YourOrdersServices } from './your_orders_services';

const seen: { url: string; authorization: string | undefined }[] = [];
let answer: { status: number; body: string };
const server = createServer((req, res) => {
  seen.push({ url: req.url ?? '', authorization: req.headers.authorization });
  res.writeHead(answer.status, { 'content-type': 'application/json; charset=UTF-8' });
  res.end(answer.body);
});
let client: HttpClient;

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  client = new HttpClient(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(async () => {
  seen.length = 0;
  clearDebugLog();
  answer = { status: 200, body: ordersText };
  await openSessionStore().write('token', 'tok-1');
  await openSessionStore().write('customer_id', 42);
});

describe('cutOffDate', () => {
  it.each([
    // 90 days before 2024-05-31 10:00 is 2024-03-02 (09:00 EST, daylight saving began in between)
    ['2024-05-31T10:00:00', '2024-03-02'],
    // within an hour after midnight the lost hour moves the cut-off to the day before
    ['2024-05-31T00:30:00', '2024-03-01'],
    ['2024-05-31T01:00:00', '2024-03-02'],
    // no change of zone offset in between: plain calendar days
    ['2024-08-15T00:10:00', '2024-05-17'],
    ['2025-01-05T12:00:00', '2024-10-07'],
  ])('at %s local time gives %s', (local, expected) => {
    expect(cutOffDate(new Date(local))).toBe(expected);
  });
});

describe('order requests', () => {
  it('asks for all orders of the stored customer with the customer token', async () => {
    const orders = await new YourOrdersServices(client).fetchBuyAgain();
    expect(orders.map((o) => o.id)).toEqual([727]);
    expect(seen).toEqual([
      { url: '/wp-json/wc/v3/orders?customer=42&per_page=100', authorization: 'Bearer tok-1' },
    ]);
  });

  it('asks for no orders without a stored customer id, and finds none', async () => {
    await openSessionStore().remove('customer_id');
    expect(await new YourOrdersServices(client).fetchBuyAgain()).toEqual([]);
    expect(await new PastThreeMonthsServices(client).fetchPastThree()).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('asks for the orders after midnight UTC of the cut-off date', async () => {
    const services = new PastThreeMonthsServices(client, () => new Date('2024-05-31T10:00:00'));
    await services.fetchPastThree();
    expect(seen.map((s) => decodeURIComponent(s.url))).toEqual([
      '/wp-json/wc/v3/orders?customer=42&per_page=100&after=2024-03-02T00:00:00Z',
    ]);
    expect(seen[0]?.authorization).toBe('Bearer tok-1');
  });

  it.each([
    [{ status: 500, body: '[]' }, 'Error: Failed to buy again, Status Code: 500'],
    [{ status: 200, body: '[{"id": 1}]' }, /^Error: .*parent_id/],
  ])('fails the buy-again fetch and logs why (%#)', async (reply, message) => {
    answer = reply;
    await expect(new YourOrdersServices(client).fetchBuyAgain()).rejects.toThrow(message);
    expect(debugLines().at(-1)).toMatch(/^Error fetching orders: /);
  });

  it('fails the past-three-months fetch on another status, without a log line', async () => {
    answer = { status: 403, body: '{"code":"forbidden"}' };
    await expect(new PastThreeMonthsServices(client).fetchPastThree()).rejects.toThrow(
      'Error: Failed to fetch past three months orders, Status Code: 403',
    );
    expect(debugLines()).toEqual([]);
  });
});
