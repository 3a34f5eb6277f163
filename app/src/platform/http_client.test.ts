import { afterEach, describe, expect, it } from 'vitest';
import {
  customerAuthHeaders,
  encodeQuery,
  HttpClient,
  onTokenRefused,
  TOKEN_REFUSED,
  totalOf,
  totalPagesOf,
  type HttpResponse,
} from './http_client';
import { openSessionStore } from './session_store';

const withHeaders = (headers: Record<string, string>): HttpResponse => ({
  status: 200,
  body: '[]',
  header: (name) => headers[name.toLowerCase()] ?? null,
});

describe('encodeQuery', () => {
  it('percent-encodes "&", "+", "#" and space so values arrive unchanged, keeping the pair order', () => {
    const query = encodeQuery([
      ['search', 'knife & sheath+case #2'],
      ['page', '1'],
    ]);
    expect(query).toBe('search=knife%20%26%20sheath%2Bcase%20%232&page=1');
    expect(new URLSearchParams(query).get('search')).toBe('knife & sheath+case #2');
  });
});

describe('pagination headers', () => {
  it.each([
    [{}, 0, 0],
    [{ 'x-wp-totalpages': '7', 'x-wp-total': '93' }, 7, 93],
    [{ 'x-wp-totalpages': 'abc', 'x-wp-total': 'x' }, 1, 0],
    [{ 'x-wp-totalpages': '2.5', 'x-wp-total': '' }, 1, 0],
  ])('%o gives %i pages and %i products', (headers, pages, total) => {
    expect(totalPagesOf(withHeaders(headers))).toBe(pages);
    expect(totalOf(withHeaders(headers))).toBe(total);
  });
});

describe('a refused session token', () => {
  afterEach(() => stop?.());
  let stop: (() => void) | undefined;

  const refusal = (code: string, status = 403) =>
    JSON.stringify({ code, message: 'x', data: { status } });

  it.each([
    ['the token-refused code on the session token', 403, refusal(TOKEN_REFUSED), {}, 1],
    ['the same code as a 401', 401, refusal(TOKEN_REFUSED, 401), {}, 1],
    ['another refusal (another customer)', 403, refusal('rest_forbidden'), {}, 0],
    ['the token check itself', 403, refusal(TOKEN_REFUSED), { checksToken: true }, 0],
    ['an answer that is not JSON', 403, '<html>', {}, 0],
    [
      'a token other than the session one',
      403,
      refusal(TOKEN_REFUSED),
      { headers: { Authorization: 'Bearer older' } },
      0,
    ],
  ])('tells the listeners for %s: %#', async (_, status, body, extra, calls) => {
    await openSessionStore().write('token', 'tok');
    let told = 0;
    stop = onTokenRefused(() => told++);
    const client = new HttpClient('https://shop.test/', async () => new Response(body, { status }));
    const answer = await client.send({
      method: 'GET',
      path: 'wp-json/custom/v1/wishlist/9',
      headers: customerAuthHeaders(),
      ...extra,
    });
    expect(answer.status).toBe(status);
    expect(told).toBe(calls);
  });
});
