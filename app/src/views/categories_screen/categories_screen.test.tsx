import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import productsText from '../../models/fixtures/woo_products.json?raw';
import { HomeController } from '../../controller/home_controller';
import { CartStore, cartStore } from '../../platform/cart_store';
import { controllerRegistry } from '../../platform/controller_registry';
import { appNavigator } from '../../platform/navigation';
import { NavigatorHost } from '../navigator_host';
import { CategoriesScreen } from './categories_screen';

/** The query of every product listing the screen sent, in order. */
let queries: Record<string, string>[];
let dbCount = 0;

beforeEach(async () => {
  queries = [];
  await CartStore.open(`categories-test-${++dbCount}`);
  vi.stubGlobal('fetch', async (url: string) => {
    const parsed = new URL(url);
    if (parsed.pathname.endsWith('/wc/v3/products')) {
      queries.push(Object.fromEntries(parsed.searchParams));
    }
    return new Response(productsText, {
      status: 200,
      headers: { 'x-wp-totalpages': '5', 'x-wp-total': '70' },
    });
  });
  // what the sheets and the slider use of a real browser's layout, which jsdom lacks
  const computedStyle = window.getComputedStyle.bind(window);
  vi.spyOn(window, 'getComputedStyle').mockImplementation((element, pseudo) => {
    const style = computedStyle(element, pseudo);
    return new Proxy(style, {
      get: (target, key) => (key === 'transform' ? 'none' : (Reflect.get(target, key) as unknown)),
    });
  });
  Element.prototype.setPointerCapture ??= () => undefined;
  Element.prototype.releasePointerCapture ??= () => undefined;
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});

afterEach(() => {
  cleanup();
  act(() => appNavigator.replaceAll({ screen: 'Login' }));
  cartStore().close();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function open(category: string) {
  act(() => {
    appNavigator.replaceAll({ screen: 'Home' });
    appNavigator.push({ screen: 'CategoriesScreen', args: { category } });
  });
  render(
    <NavigatorHost
      navigator={appNavigator}
      screens={{ CategoriesScreen: CategoriesScreen as never, Home: () => <p>shell</p> }}
    />,
  );
  await screen.findByRole('button', { name: 'Sort' });
  return userEvent.setup();
}

type User = ReturnType<typeof userEvent.setup>;

async function openFilters(user: User) {
  await user.click(screen.getByRole('button', { name: 'Filter' }));
  return screen.findByRole('dialog', { name: 'FILTERS' });
}

async function choose(user: User, sheet: HTMLElement, section: string, option: string) {
  await user.click(within(sheet).getByRole('button', { name: new RegExp(`^${section}`) }));
  await user.click(within(sheet).getByRole('button', { name: option }));
}

async function apply(user: User, sheet: HTMLElement) {
  await user.click(within(sheet).getByRole('button', { name: 'Apply' }));
  await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  await screen.findByRole('button', { name: 'Sort' });
}

const listing = (filter: Record<string, string>, page = '1') => ({
  ...filter,
  per_page: '14',
  page,
});

describe('CategoriesScreen', () => {
  it('shows the first page of tiles, the page selector and both bottom actions', async () => {
    await open('Knives');
    expect(queries).toEqual([listing({ category: '4889' })]);
    expect(
      within(screen.getByRole('list', { name: 'Products' })).getAllByRole('article'),
    ).toHaveLength(2);
    expect(screen.getByRole('navigation', { name: 'Pages' }).textContent).toBe('12345');
    expect(screen.getByRole('button', { name: 'Filter' })).toBeTruthy();
  });

  it('offers only "Sort" on a category without filter options', async () => {
    await open('Glock Slides');
    expect(screen.queryByRole('button', { name: 'Filter' })).toBeNull();
  });

  describe('"Apply"', () => {
    it.each([
      [
        'Knives',
        [['Stock Status', 'Out of Stock']],
        { category: '4889', stock_status: 'outofstock' },
      ],
      // categories of tag set B go out as tags, the others as categories
      ['Personal Security', [['Categories', 'Tactical Bags']], { tag: '5002' }],
      ['Personal Security', [['Categories', 'Batons']], { category: '5224' }],
      [
        'Pellumo Products',
        [
          ['Categories', 'Gun Accessories'],
          ['Subcategories', 'Plate Carrier'],
        ],
        { category: '6255' },
      ],
      // a subcategory kept from an earlier category counts only when the new category has it
      [
        'Pellumo Products',
        [
          ['Categories', 'AR 15'],
          ['Subcategories', 'Barrels'],
          ['Categories', 'AK 47'],
        ],
        { category: '6226' },
      ],
      [
        'Pellumo Products',
        [
          ['Categories', 'AR 15'],
          ['Subcategories', 'Rail Pieces'],
          ['Categories', 'AK 47'],
        ],
        { category: '6405' },
      ],
    ])('on %s after %j requests %j', async (category, taps, filter) => {
      const user = await open(category);
      const sheet = await openFilters(user);
      for (const [section, option] of taps)
        await choose(user, sheet as HTMLElement, section as string, option as string);
      queries.length = 0;
      await apply(user, sheet);
      expect(queries).toEqual([listing(filter)]);
    });

    it('sends the price range once a thumb leaves the ends, marking the section at once', async () => {
      const user = await open('Knives');
      const sheet = await openFilters(user);
      await user.click(within(sheet).getByRole('button', { name: 'Price Range' }));
      const lowest = within(sheet).getByRole('slider', { name: 'Lowest price' });
      act(() => lowest.focus());
      await user.keyboard('{ArrowRight}{ArrowRight}');
      expect(lowest.textContent).toBe('$21');
      expect(within(sheet).getByRole('button', { name: /^Price Range/ }).textContent).toBe(
        'Price Range*',
      );
      queries.length = 0;
      await apply(user, sheet);
      expect(queries).toEqual([
        listing({ category: '4889', min_price: '20.98', max_price: '1000.0' }),
      ]);

      // a thumb moved and closed without "Apply" does not leak into the listing's next page
      const again = await openFilters(user);
      await user.click(within(again).getByRole('button', { name: /^Price Range/ }));
      act(() => within(again).getByRole('slider', { name: 'Lowest price' }).focus());
      await user.keyboard('{ArrowRight}');
      await user.click(within(again).getByRole('button', { name: 'CLOSE' }));
      await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      queries.length = 0;
      await user.click(screen.getByRole('button', { name: '2' }));
      await screen.findByRole('button', { name: 'Sort' });
      expect(queries).toEqual([
        listing({ category: '4889', min_price: '20.98', max_price: '1000.0' }, '2'),
      ]);
    });
  });

  it('sorts a filtered listing without moving the check mark, and pages it with the last sort', async () => {
    const user = await open('Knives');
    await user.click(screen.getByRole('button', { name: 'Sort' }));
    await user.click(await screen.findByRole('button', { name: 'Latest' }));
    await screen.findByRole('button', { name: 'Sort' });
    const sheet = await openFilters(user);
    await choose(user, sheet, 'Stock Status', 'In Stock');
    await apply(user, sheet);
    await user.click(screen.getByRole('button', { name: '2' }));
    await screen.findByRole('button', { name: 'Sort' });
    await user.click(screen.getByRole('button', { name: 'Sort' }));
    await user.click(await screen.findByRole('button', { name: 'Oldest' }));
    await screen.findByRole('button', { name: 'Sort' });
    expect(queries.slice(1)).toEqual([
      listing({ category: '4889', orderby: 'date' }),
      // the first filtered page goes out without a sort, the next with the one chosen earlier
      listing({ category: '4889', stock_status: 'instock' }),
      listing({ category: '4889', stock_status: 'instock', orderby: 'date' }, '2'),
      listing({ category: '4889', stock_status: 'instock', orderby: 'date', order: 'asc' }),
    ]);
    expect(screen.getByRole('button', { name: '1', current: 'page' })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Sort' }));
    const rows = await screen.findByRole('dialog', { name: 'SORT BY' });
    expect(within(rows).getByRole('button', { current: true }).textContent).toBe('Latest');
  });

  it('keeps the choices through "CLOSE", and "CLEAR ALL" starts a fresh screen in its place', async () => {
    const user = await open('Pellumo Products');
    let sheet = await openFilters(user);
    expect(within(sheet).queryByRole('button', { name: /^Subcategories/ })).toBeNull();
    await choose(user, sheet, 'Categories', 'GLOCK®');
    await user.click(within(sheet).getByRole('button', { name: /^Subcategories/ }));
    expect(within(sheet).getByRole('list', { name: 'Subcategories' }).textContent).toBe(
      'BarrelsLower Parts KitHolstersSlide PartsToolsVice Block',
    );
    await user.click(within(sheet).getByRole('button', { name: 'Slide Parts' }));
    await user.click(within(sheet).getByRole('button', { name: 'CLOSE' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    sheet = await openFilters(user);
    expect(within(sheet).getByRole('button', { name: 'Slide Parts', pressed: true })).toBeTruthy();
    expect(within(sheet).getByRole('button', { name: /^Categories/ }).textContent).toBe(
      'Categories*',
    );

    const below = appNavigator.entries.length;
    const before = appNavigator.top?.id;
    queries.length = 0;
    await user.click(within(sheet).getByRole('button', { name: 'CLEAR ALL' }));
    await screen.findByRole('button', { name: 'Sort' });
    expect(appNavigator.entries.length).toBe(below);
    expect(appNavigator.top?.id).not.toBe(before);
    expect(queries).toEqual([listing({ tag: '4940' })]);
    sheet = await openFilters(user);
    expect(within(sheet).getByRole('button', { name: 'Categories' }).textContent).toMatch(
      /^Categories$/,
    );
  });

  it('opens a shell on the Cart tab from the cart icon, whose badge follows the cart', async () => {
    const user = await open('Knives');
    const home = controllerRegistry.registerIfAbsent(
      HomeController,
      () => new HomeController(),
      appNavigator.entries[0]?.id ?? 0,
    );
    const cart = screen.getByRole('button', { name: /^Cart/ });
    expect(cart.textContent).toBe('0');
    await act(() =>
      cartStore().add({
        productId: '794',
        productName: 'Premium Quality',
        productDescription: '',
        productThumbnail: '',
        productImages: [],
        unitPrice: 21.99,
        quantity: 1,
        productDetails: {},
      }),
    );
    expect(cart.textContent).toBe('1');
    await user.click(cart);
    expect(home.tabIndex).toBe(2);
    expect(appNavigator.entries.map((e) => e.route.screen)).toEqual([
      'Home',
      'CategoriesScreen',
      'Home',
    ]);
  });
});
