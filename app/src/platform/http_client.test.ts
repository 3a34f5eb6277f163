import { describe, expect, it } from 'vitest';
import { encodeQuery, totalOf, totalPagesOf, type HttpResponse } from './http_client';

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
