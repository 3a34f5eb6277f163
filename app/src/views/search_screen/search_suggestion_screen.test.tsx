import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SearchController } from '../../api_controllers/search_controller';
import productsText from '../../models/fixtures/woo_products.json?raw';
import { searchFromJson } from '../../models/search_model';
import { controllerRegistry } from '../../platform/controller_registry';
import { appNavigator, StackEntryContext, type StackEntry } from '../../platform/navigation';
import type { SearchServices } from '../../services/search_services';
import { SearchSuggestionScreen } from './search_suggestion_screen';

const products = searchFromJson(productsText);
let searches: string[];

beforeEach(() => {
  vi.useFakeTimers();
  searches = [];
  const service = {
    fetchSearch: async (query: string) => {
      searches.push(query);
      return { products, totalPages: 1, currentPage: 1 };
    },
  } as unknown as SearchServices;
  appNavigator.replaceAll({ screen: 'SearchSuggestionScreen' });
  const entry = appNavigator.entries[0] as StackEntry;
  controllerRegistry.registerIfAbsent(
    SearchController,
    () => new SearchController('', service),
    entry.id,
  );
  render(
    <StackEntryContext.Provider value={entry}>
      <SearchSuggestionScreen />
    </StackEntryContext.Provider>,
  );
});

afterEach(() => {
  cleanup();
  controllerRegistry.discard(SearchController);
  vi.useRealTimers();
});

const field = () => screen.getByRole('searchbox');
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

describe('SearchSuggestionScreen', () => {
  it('opens focused with "No Products Found" and searches once, 500 ms after the last key', async () => {
    expect(document.activeElement).toBe(field());
    expect(screen.getByText('No Products Found')).toBeTruthy();
    for (const text of ['k', 'kn', 'kni', 'knif', 'knife']) {
      type(text);
      await wait(300);
    }
    await wait(199);
    expect(searches).toEqual([]);
    await wait(1);
    expect(searches).toEqual(['knife']);
    expect(screen.getAllByRole('button', { name: /Premium Quality/ })).toHaveLength(1);
  });

  it('sends nothing when the field is cleared and keeps the last suggestions', async () => {
    type('knife');
    await wait(500);
    type('');
    await wait(1000);
    expect(searches).toEqual(['knife']);
    expect(screen.getByText('Ship Your Idea')).toBeTruthy();
  });

  it('shows "Call for Pricing" for an empty price and "$" with the price otherwise', async () => {
    type('idea');
    await wait(500);
    const texts = screen.getAllByRole('button').map((b) => b.textContent);
    expect(texts).toContain('Ship Your IdeaCall for Pricing');
    expect(texts).toContain('Premium Quality$21.99');
  });

  it('opens the results with the text as it stands; the back arrow opens a new shell', () => {
    type('smith & wesson');
    fireEvent.submit(field());
    expect(appNavigator.top?.route).toEqual({
      screen: 'SearchScreen',
      args: { query: 'smith & wesson' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(appNavigator.entries.map((e) => e.route.screen)).toEqual(['Home']);
  });

  it('cancels a pending pause when the screen is taken down', async () => {
    type('knife');
    cleanup();
    await wait(1000);
    expect(searches).toEqual([]);
  });
});
