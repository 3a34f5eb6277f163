import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import productsText from '../models/fixtures/woo_products.json?raw';
import { HttpClient } from '../platform/http_client';
import { FeaturedServieces } from '../services/featured_services';
import { NewProductsServices } from '../services/new_products_services';
import { SaleServices } from '../services/sale_services';
import { FeaturedController } from './featured_controller';
import { NewProductsController } from './new_products_controller';
import { SaleController } from './sale_controller';

const requests: string[] = [];
let answer: { status: number; body: string };
const server = createServer((req, res) => {
  requests.push(req.url ?? '');
  res.writeHead(answer.status, { 'content-type': 'application/json; charset=UTF-8' });
  res.end(answer.body);
});
let client: HttpClient;

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  client = new HttpClient(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  requests.length = 0;
  answer = { status: 200, body: productsText };
});

/** Each shelf: its controller over its service, and the one request it sends. */
const shelves = [
  {
    name: 'featured',
    make: () => new FeaturedController(new FeaturedServieces(client)),
    fetch: (c: FeaturedController) => c.fetchFeatured(),
    query: 'featured=true&per_page=100',
  },
  {
    name: 'sale',
    make: () => new SaleController(new SaleServices(client)),
    fetch: (c: SaleController) => c.fetchSale(),
    query: 'on_sale=true&per_page=100',
  },
  {
    name: 'new products',
    make: () => new NewProductsController(new NewProductsServices(client)),
    fetch: (c: NewProductsController) => c.fetchSale(),
    query: 'category=6611&per_page=100',
  },
] as const;

describe.each(shelves)('the $name shelf', (shelf) => {
  // the three differ only in their types, which the table cannot keep apart
  const make = shelf.make as () => FeaturedController;
  const fetch = shelf.fetch as (c: FeaturedController) => Promise<void>;

  it('asks for one page of 100 and holds the products in the store order', async () => {
    const controller = make();
    expect(controller.isLoading).toBe(true);
    const running = fetch(controller);
    expect(controller.isLoading).toBe(true);
    await running;
    expect(requests).toEqual([`/wp-json/wc/v3/products?${shelf.query}`]);
    expect(controller.products.map((p) => p.id)).toEqual([799, 794]);
    expect(controller.isLoading).toBe(false);
  });

  it.each([
    ['a status other than 200', { status: 500, body: productsText }],
    ['a body that does not decode', { status: 200, body: '[{"id":"799"}]' }],
  ])('keeps its list and stops loading on %s, passing the error on', async (_, failing) => {
    const controller = make();
    await fetch(controller);
    answer = failing;
    await expect(fetch(controller)).rejects.toThrow();
    expect(controller.products.map((p) => p.id)).toEqual([799, 794]);
    expect(controller.isLoading).toBe(false);
  });
});
