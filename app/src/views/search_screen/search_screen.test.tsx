import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SearchController } from '../../api_controllers/search_controller';
import productsText from '../../models/fixtures/woo_products.json?raw';
import { searchFromJson } from '../../models/search_model';
import { CartStore, cartStore } from '../../platform/cart_store';
import { controllerRegistry } from '../../platform/controller_registry';
import { appNavigator, StackEntryContext, type StackEntry } from '../../platform/navigation';
import type { SearchPage, SearchServices } from '../../services/search_services';
import { SearchScreen } from './search_screen';

const products = searchFromJson(productsText);
let calls: [string, number, string | undefined][];
let answer: SearchPage;
let dbCount = 0;

beforeEach(async () => {
  await CartStore.open(`search-screen-test-${++dbCount}`);
  calls = [];
  answer = { products, totalPages: 3, currentPage: 1 };
  const service = {
    fetchSearch: async (query: string, page: number, sortBy?: string) => {
      calls.push([query, page, sortBy]);
      return { ...answer, currentPage: page };
    },
  } as unknown as SearchServices;
  appNavigator.replaceAll({ screen: 'SearchScreen', args: { query: 'idea' } });
  const entry = appNavigator.entries[0] as StackEntry;
  controllerRegistry.registerIfAbsent(
    SearchController,
    () => new SearchController('idea', service),
    entry.id,
  );
  render(
    <StackEntryContext.Provider value={entry}>
      <SearchScreen query="idea" />
    </StackEntryContext.Provider>,
  );
  await act(async () => {});
});

afterEach(() => {
  cleanup();
  controllerRegistry.discard(SearchController);
  cartStore().close();
});

describe('SearchScreen', () => {
  it('shows the text, a tile per result with "$" and the price only, and the pages', () => {
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('idea');
    const tiles = within(screen.getByRole('list', { name: 'Results' })).getAllByRole('listitem');
    expect(tiles.map((t) => t.querySelector('.price-stock')?.textContent)).toEqual([
      'Call for Pricing',
      '$21.99',
    ]);
    expect(
      within(screen.getByRole('navigation', { name: 'Pages' }))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['1', '2', '3']);
  });

  it('asks for a chosen page, and for page 1 again with a chosen sort, which then carries the check mark', async () => {
    fireEvent.click(screen.getByRole('button', { name: '3' }));
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: 'Sort' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Oldest' }));
    await act(async () => {});
    expect(calls).toEqual([
      ['idea', 1, undefined],
      ['idea', 3, undefined],
      ['idea', 1, 'Odate'],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Sort' }));
    const chosen = await screen.findByRole('button', { current: true });
    expect(chosen.textContent).toBe('Oldest');
  });

  it('says "No products found" for an empty answer', async () => {
    answer = { products: [], totalPages: 0 };
    fireEvent.click(screen.getByRole('button', { name: '2' }));
    await screen.findByText('No products found');
  });
});
