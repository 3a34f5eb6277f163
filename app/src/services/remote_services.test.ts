import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import productsText from '../models/fixtures/woo_products.json?raw';
import { DecodeError } from '../models/decode';
import { clearDebugLog, debugLines } from '../platform/debug_log';
import { HttpClient } from '../platform/http_client';
import { FULL_PRICE_RANGE, RemoteServices } from './remote_services';

interface Answer {
  status: number;
  body: string;
  headers: Record<string, string>;
}

const requests: string[] = [];
let answer: Answer;
const server = createServer((req, res) => {
  requests.push(req.url ?? '');
  res.writeHead(answer.status, {
    'content-type': 'application/json; charset=UTF-8',
    ...answer.headers,
  });
  res.end(answer.body);
});
let services: RemoteServices;

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  services = new RemoteServices(new HttpClient(`http://127.0.0.1:${port}/`));
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  requests.length = 0;
  clearDebugLog();
  answer = {
    status: 200,
    body: productsText,
    headers: { 'x-wp-totalpages': '7', 'x-wp-total': '95' },
  };
});

const P = '/wp-json/wc/v3/products?';

describe('RemoteServices.fetchProducts', () => {
  it.each([
    ['Knives', 3, 'Lprice', 'category=4889&per_page=14&page=3&orderby=price&order=asc'],
    ['Pellumo Products', 1, undefined, 'tag=4940&per_page=14&page=1'],
    ['Dual Rifle Cases', 2, 'Odate', 'tag=5585&per_page=14&page=2&orderby=date&order=asc'],
    ['knives', 1, 'popularity', 'category=knives&per_page=14&page=1&orderby=popularity'],
    ['Uppers', 1, '', 'category=4982&per_page=14&page=1'],
    ['Black Friday Sale!!', 2, 'price', 'on_sale=true&per_page=100'],
  ])('%s, page %i, sort %s', async (category, page, sort, query) => {
    const result = await services.fetchProducts(category, page, sort);
    expect(requests).toEqual([P + query]);
    expect(result.currentPage).toBe(page);
  });

  it('gives the products and the page and product counts of a 200', async () => {
    const result = await services.fetchProducts('Knives', 1);
    expect(result.products.map((p) => p.id)).toEqual([799, 794]);
    expect(result).toMatchObject({ totalPages: 7, currentPage: 1, totalItems: 95 });
  });

  it('gives only an empty list and 0 pages for any other status', async () => {
    answer = { status: 404, body: '{"code":"rest_no_route"}', headers: {} };
    expect(await services.fetchProducts('Knives', 2)).toStrictEqual({
      products: [],
      totalPages: 0,
    });
    answer = { ...answer, status: 201, body: productsText };
    expect(await services.fetchProducts('Knives', 2)).toStrictEqual({
      products: [],
      totalPages: 0,
    });
  });

  it.each([
    [{}, 0, 0],
    [{ 'x-wp-totalpages': 'abc', 'x-wp-total': 'many' }, 1, 0],
    [{ 'x-wp-totalpages': '3' }, 3, 0],
  ])('reads pagination headers %j', async (headers, totalPages, totalItems) => {
    answer = { ...answer, headers };
    expect(await services.fetchProducts('Knives', 1)).toMatchObject({ totalPages, totalItems });
  });

  it('fails with the decoder error on a bad 200 body', async () => {
    answer = { ...answer, body: '[{"id": 1.0}]' };
    await expect(services.fetchProducts('Knives', 1)).rejects.toBeInstanceOf(DecodeError);
  });
});

describe('RemoteServices.fetchFilteredProducts', () => {
  it.each([
    [
      'a subcategory wins over the category, a price range is written as doubles',
      ['Pellumo Products', 1, '', '4942', '6400', 'instock', { start: 1.0, end: 500.5 }] as const,
      'category=6400&per_page=14&page=1&stock_status=instock&min_price=1.0&max_price=500.5',
    ],
    [
      'a chosen category in tag set B goes out as a tag',
      ['Personal Security', 2, 'date', '5002', undefined, undefined, FULL_PRICE_RANGE] as const,
      'tag=5002&per_page=14&page=2&orderby=date',
    ],
    [
      'another chosen category as a category',
      [
        'Pellumo Products',
        1,
        undefined,
        '4930',
        undefined,
        'outofstock',
        FULL_PRICE_RANGE,
      ] as const,
      'category=4930&per_page=14&page=1&stock_status=outofstock',
    ],
    [
      'with neither id, the screen category by name',
      [
        'Personal Security',
        1,
        'Lprice',
        undefined,
        undefined,
        undefined,
        { start: 1.0, end: 999.0 },
      ] as const,
      'tag=4958&per_page=14&page=1&orderby=price&order=asc&min_price=1.0&max_price=999.0',
    ],
    [
      'no on-sale special case',
      [
        'Black Friday Sale!!',
        1,
        undefined,
        undefined,
        undefined,
        undefined,
        { start: 20.98, end: 1000 },
      ] as const,
      'category=Black%20Friday%20Sale!!&per_page=14&page=1&min_price=20.98&max_price=1000.0',
    ],
  ])('%s', async (_, [category, page, sort, categoryId, subcategoryId, stock, range], query) => {
    await services.fetchFilteredProducts(
      category,
      page,
      sort,
      categoryId,
      subcategoryId,
      stock,
      range,
    );
    expect(requests).toEqual([P + query]);
  });

  it('logs the chosen filter and the answer for developers', async () => {
    await services.fetchFilteredProducts(
      'Knives',
      1,
      undefined,
      '4904',
      undefined,
      undefined,
      FULL_PRICE_RANGE,
    );
    expect(debugLines()).toEqual(['category=4904', productsText]);
  });
});
