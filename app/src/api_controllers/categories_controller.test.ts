import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { when } from 'mobx';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import productsText from '../models/fixtures/woo_products.json?raw';
import { DecodeError } from '../models/decode';
import { clearDebugLog, debugLines } from '../platform/debug_log';
import { HttpClient } from '../platform/http_client';
import { FULL_PRICE_RANGE, RemoteServices } from '../services/remote_services';
import { CategoriesController } from './categories_controller';

const queries: URLSearchParams[] = [];
let status = 200;
let body = productsText;
let release: Promise<void> = Promise.resolve();
const server = createServer((req, res) => {
  queries.push(new URL(req.url ?? '', 'http://x').searchParams);
  void release.then(() => {
    res.writeHead(status, { 'x-wp-totalpages': '9', 'x-wp-total': '120' });
    res.end(body);
  });
});
let services: RemoteServices;

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  services = new RemoteServices(
    new HttpClient(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`),
  );
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  queries.length = 0;
  status = 200;
  body = productsText;
  release = Promise.resolve();
  clearDebugLog();
});

const lastQuery = () => Object.fromEntries(queries.at(-1) ?? []);
const settled = (c: CategoriesController) => when(() => !c.isLoading);

async function started(category = 'Knives'): Promise<CategoriesController> {
  const controller = new CategoriesController(category, services);
  controller.onStart();
  await settled(controller);
  queries.length = 0;
  return controller;
}

describe('CategoriesController', () => {
  it('starts loading page 1 without a sort when started', async () => {
    let open!: () => void;
    release = new Promise((resolve) => (open = resolve));
    const controller = new CategoriesController('Knives', services);
    expect(controller).toMatchObject({
      isLoading: true,
      products: [],
      totalPages: 1,
      currentPage: 1,
    });
    controller.onStart();
    await vi.waitFor(() => expect(queries).toHaveLength(1));
    expect(lastQuery()).toEqual({ category: '4889', per_page: '14', page: '1' });
    expect(controller.isLoading).toBe(true);
    open();
    await settled(controller);
    expect(controller.products.map((p) => p.id)).toEqual([799, 794]);
    expect(controller).toMatchObject({ totalPages: 9, currentPage: 1 });
  });

  it('sorts from page 1 and pages with the sort', async () => {
    const controller = await started();
    controller.fetchProductsByPage(3);
    await settled(controller);
    controller.updateSort('Lprice');
    expect(controller.isLoading).toBe(true);
    await settled(controller);
    expect(lastQuery()).toMatchObject({ page: '1', orderby: 'price', order: 'asc' });
    expect(controller).toMatchObject({ currentPage: 1, sortBy: 'Lprice', selectedSort: 'Lprice' });
    controller.fetchProductsByPage(4);
    await settled(controller);
    expect(lastQuery()).toMatchObject({ page: '4', orderby: 'price', order: 'asc' });
    expect(controller.currentPage).toBe(4);
  });

  it('keeps filtered pages apart from the plain listing and its sort', async () => {
    const controller = await started('Pellumo Products');
    controller.updateSort('date');
    await settled(controller);
    await controller.updateFiltersPage('4942', '6400', 'instock', FULL_PRICE_RANGE, 'date', 3);
    expect(lastQuery()).toMatchObject({ category: '6400', page: '3', orderby: 'date' });
    expect(debugLines()).toContain('controller subCategoryID: 6400');
    await controller.updateFilters(
      '4942',
      undefined,
      undefined,
      { start: 5, end: 250.75 },
      'Odate',
    );
    expect(lastQuery()).toMatchObject({
      category: '4942',
      page: '1',
      orderby: 'date',
      order: 'asc',
      max_price: '250.75',
    });
    expect(controller).toMatchObject({
      filteredPage: 1,
      currentPage: 1,
      sortBy: 'date',
      selectedSort: 'date',
    });
    await controller.updateFiltersPage('4942', undefined, undefined, FULL_PRICE_RANGE, '', 2);
    expect(controller).toMatchObject({ filteredPage: 2, currentPage: 1, isLoading: false });
  });

  it('stores the short result of a failed status; a failed page keeps the page asked for', async () => {
    const controller = await started();
    status = 404;
    controller.fetchProductsByPage(5);
    await settled(controller);
    expect(controller).toMatchObject({ products: [], totalPages: 0, currentPage: 5 });
    await controller.fetchProducts();
    expect(controller.currentPage).toBe(1);
    await controller.updateFiltersPage(undefined, undefined, 'instock', FULL_PRICE_RANGE, '', 3);
    expect(controller).toMatchObject({ filteredPage: 3, totalPages: 0 });
  });

  it('on a decode or network error keeps what it showed, clears the flag and passes the error on', async () => {
    const controller = await started();
    const shown = controller.products;
    body = '[{"id": 5.0}]';
    await expect(controller.fetchProductsPage()).rejects.toBeInstanceOf(DecodeError);
    expect(controller).toMatchObject({ isLoading: false, totalPages: 9 });
    expect(controller.products).toBe(shown);

    controller.updateSort('price');
    await settled(controller);
    expect(debugLines().at(-1)).toMatch(
      /^CategoriesController: DecodeError: \[0\]\.id: expected integer/,
    );

    const offline = new CategoriesController(
      'Knives',
      new RemoteServices(new HttpClient('http://127.0.0.1:1/')),
    );
    await expect(offline.fetchProducts()).rejects.toThrow();
    // the screen then says that the store cannot be reached rather than that nothing was found
    expect(offline).toMatchObject({
      isLoading: false,
      unreachable: true,
      products: [],
      totalPages: 1,
    });
  });
});
