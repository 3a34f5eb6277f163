import { describe, expect, it } from 'vitest';
import productsText from '../models/fixtures/woo_products.json?raw';
import { HttpClient } from '../platform/http_client';
import { SearchServices } from './search_services';

function servicesAnswering(
  status: number,
  headers: Record<string, string> = {},
  body = productsText,
) {
  const urls: string[] = [];
  const client = new HttpClient('https://shop.test/', async (input) => {
    urls.push(String(input));
    return new Response(body, { status, headers });
  });
  return { urls, services: new SearchServices(client) };
}

const P = 'https://shop.test/wp-json/wc/v3/products?';

describe('SearchServices.fetchSearch', () => {
  it.each([
    ['smith & wesson', 1, undefined, 'search=smith%20%26%20wesson&per_page=20&page=1'],
    ['a=b #c+d', 2, 'Odate', 'search=a%3Db%20%23c%2Bd&per_page=20&page=2&orderby=date&order=asc'],
    ['knife', 3, 'date', 'search=knife&per_page=20&page=3&orderby=date'],
    ['knife', 1, 'Lprice', 'search=knife&per_page=20&page=1&orderby=price&order=asc'],
    ['knife', 1, 'price', 'search=knife&per_page=20&page=1&orderby=price'],
    ['knife', 1, 'popularity', 'search=knife&per_page=20&page=1&orderby=popularity'],
  ])(
    'sends %j, page %i, sort %s whole as one search value',
    async (query, page, sort, expected) => {
      const { urls, services } = servicesAnswering(200, { 'x-wp-totalpages': '4' });
      await services.fetchSearch(query, page, sort);
      expect(urls).toEqual([P + expected]);
    },
  );

  it.each([
    [{ 'x-wp-totalpages': '4' }, 4],
    [{}, 0],
    [{ 'x-wp-totalpages': 'many' }, 1],
  ])('reads the page count from %j as %i', async (headers, pages) => {
    const { services } = servicesAnswering(200, headers);
    const result = await services.fetchSearch('knife', 2);
    expect(result.totalPages).toBe(pages);
    expect(result.currentPage).toBe(2);
    expect(result.products.map((p) => p.name)).toEqual(['Ship Your Idea', 'Premium Quality']);
  });

  it('gives no products, 0 pages and no page number for another status', async () => {
    const { services } = servicesAnswering(
      400,
      { 'x-wp-totalpages': '4' },
      '{"code":"rest_invalid_param"}',
    );
    expect(await services.fetchSearch('knife', 2)).toEqual({ products: [], totalPages: 0 });
  });
});
