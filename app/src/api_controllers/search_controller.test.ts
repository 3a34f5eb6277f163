import { describe, expect, it } from 'vitest';
import productsText from '../models/fixtures/woo_products.json?raw';
import { searchFromJson, type SearchModel } from '../models/search_model';
import { StoreUnreachableError } from '../platform/http_client';
import type { SearchPage, SearchServices } from '../services/search_services';
import { SearchController } from './search_controller';

const [first, second] = searchFromJson(productsText) as [SearchModel, SearchModel];

interface Call {
  query: string;
  page: number;
  sortBy: string | undefined;
  answer: (page: SearchPage) => void;
  fail: (error: Error) => void;
}

/** A service whose answers the test hands out one by one, in any order. */
function stubService() {
  const calls: Call[] = [];
  const service = {
    fetchSearch: (query: string, page: number, sortBy?: string) =>
      new Promise<SearchPage>((answer, fail) => calls.push({ query, page, sortBy, answer, fail })),
  } as unknown as SearchServices;
  return { calls, service };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SearchController', () => {
  it('tells an unreachable store from an empty answer until the next answer comes', async () => {
    const { calls, service } = stubService();
    const controller = new SearchController('knife', service);
    const failed = controller.fetchSearch();
    calls[0]?.fail(new StoreUnreachableError(new TypeError('Failed to fetch')));
    await failed;
    expect(controller).toMatchObject({ isLoading: false, unreachable: true, products: [] });

    const answered = controller.fetchSearch();
    calls[1]?.answer({ products: [], totalPages: 0, currentPage: 1 });
    await answered;
    expect(controller).toMatchObject({ unreachable: false, products: [] });
  });

  it('applies only the latest search when an earlier one ends after it', async () => {
    const { calls, service } = stubService();
    const controller = new SearchController('', service);
    controller.setQuery('kni');
    const slow = controller.fetchSearch();
    controller.setQuery('knife');
    const fast = controller.fetchSearch();
    expect(calls.map((c) => c.query)).toEqual(['kni', 'knife']);

    calls[1]?.answer({ products: [second], totalPages: 3, currentPage: 1 });
    await fast;
    expect(controller.products).toEqual([second]);
    expect(controller.isLoading).toBe(false);

    calls[0]?.answer({ products: [first], totalPages: 9, currentPage: 1 });
    await slow;
    expect(controller.products).toEqual([second]);
    expect(controller.totalPages).toBe(3);
  });

  it('keeps the loading flag up while the latest search runs, whatever earlier ones do', async () => {
    const { calls, service } = stubService();
    const controller = new SearchController('knife', service);
    void controller.fetchSearch();
    controller.fetchProductsByPage(2);
    calls[0]?.fail(new TypeError('network'));
    await settle();
    expect(controller.isLoading).toBe(true);
    calls[1]?.answer({ products: [first], totalPages: 4, currentPage: 2 });
    await settle();
    expect([controller.isLoading, controller.currentPage, controller.products]).toEqual([
      false,
      2,
      [first],
    ]);
  });

  it('does nothing but clear the loading flag for an empty text', async () => {
    const { calls, service } = stubService();
    const controller = new SearchController('', service);
    expect(controller.isLoading).toBe(true);
    controller.onStart();
    await settle();
    expect([calls.length, controller.isLoading]).toEqual([0, false]);
  });

  it('asks for page 1 on a sort, the chosen page with the sort after that; a failed page keeps its number', async () => {
    const { calls, service } = stubService();
    const controller = new SearchController('knife', service);
    controller.fetchProductsByPage(3);
    calls[0]?.answer({ products: [first], totalPages: 5, currentPage: 3 });
    await settle();
    controller.updateSort('Odate');
    calls[1]?.answer({ products: [second], totalPages: 5, currentPage: 1 });
    await settle();
    expect(controller.currentPage).toBe(1);
    controller.fetchProductsByPage(3);
    calls[2]?.answer({ products: [], totalPages: 0 });
    await settle();
    expect(calls.map((c) => [c.page, c.sortBy])).toEqual([
      [3, undefined],
      [1, 'Odate'],
      [3, 'Odate'],
    ]);
    expect([controller.products, controller.totalPages, controller.currentPage]).toEqual([
      [],
      0,
      3,
    ]);
  });

  it('keeps the results when a search gets no answer', async () => {
    const { calls, service } = stubService();
    const controller = new SearchController('knife', service);
    void controller.fetchSearch();
    calls[0]?.answer({ products: [first], totalPages: 2, currentPage: 1 });
    await settle();
    void controller.fetchSearch();
    calls[1]?.fail(new TypeError('Failed to fetch'));
    await settle();
    expect([controller.products, controller.totalPages, controller.isLoading]).toEqual([
      [first],
      2,
      false,
    ]);
  });
});
