import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeController } from '../../controller/home_controller';
import { CartStore, cartStore } from '../../platform/cart_store';
import { controllerRegistry } from '../../platform/controller_registry';
import { appNavigator } from '../../platform/navigation';
import { openSessionStore } from '../../platform/session_store';
import { NavigatorHost } from '../navigator_host';
import { cartLine as line } from '../../../test/fixtures';

let wishlistReads: string[];

function wishlistEntry(prodId: string, name: string): Record<string, string> {
  return {
    ID: `1${prodId}`,
    prod_id: prodId,
    quantity: '1',
    user_id: '9',
    wishlist_id: '1',
    position: '0',
    original_price: '24.990',
    original_currency: 'USD',
    dateadded: '2024-05-31 10:00:00',
    on_sale: '0',
    product_name: name,
    image_url: '',
  };
}
let dbCount = 0;

beforeEach(async () => {
  wishlistReads = [];
  await CartStore.open(`home-test-${++dbCount}`);
  await openSessionStore().write('token', 'tok');
  await openSessionStore().write('customer_id', 9);
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const path = new URL(url).pathname;
    // the Home tab's shelves ask too; only the wishlist reads count here
    if (!path.startsWith('/wp-json/custom/v1/wishlist/'))
      return new Response('[]', { status: 200 });
    wishlistReads.push(`${path} ${new Headers(init?.headers).get('authorization')}`);
    return new Response(
      JSON.stringify([wishlistEntry('31', 'Kukri'), wishlistEntry('7', 'Tanto')]),
      {
        status: 200,
      },
    );
  });
  appNavigator.replaceAll({ screen: 'Home' });
  render(<NavigatorHost navigator={appNavigator} />);
  // the first build loads the shell's code on demand
  await screen.findByRole('tablist', {}, { timeout: 10_000 });
});

afterEach(() => {
  cleanup();
  appNavigator.replaceAll({ screen: 'Login' });
  cartStore().close();
  vi.unstubAllGlobals();
});

// the Cart tab's name carries its badge
const visibleTab = (name: string) =>
  within(screen.getByRole('tablist')).getByRole('tab', { name: new RegExp(`${name}$`) });

describe('Home', () => {
  it('reads the wishlist once per entry into Favorites, not when Favorites is tapped again', async () => {
    const user = userEvent.setup();
    await vi.waitFor(() =>
      expect(wishlistReads).toEqual(['/wp-json/custom/v1/wishlist/9 Bearer tok']),
    );
    await user.click(visibleTab('Favorites'));
    await user.click(visibleTab('Favorites'));
    await vi.waitFor(() => expect(wishlistReads).toHaveLength(2));
    await user.click(visibleTab('Home'));
    await user.click(visibleTab('Favorites'));
    await vi.waitFor(() => expect(wishlistReads).toHaveLength(3));
    expect(openSessionStore().read('favorite_ids')).toEqual(['31', '7']);
    expect(visibleTab('Favorites').getAttribute('aria-selected')).toBe('true');
    expect(screen.getByRole('tabpanel').getAttribute('aria-label')).toBe('Favorites');
  });

  it('is one Tab stop whose arrows, Home and End choose the tab', async () => {
    const user = userEvent.setup();
    await user.tab();
    expect(document.activeElement).toBe(visibleTab('Home'));
    for (const [key, tab] of [
      ['{ArrowLeft}', 'Account'],
      ['{ArrowRight}', 'Home'],
      ['{ArrowRight}', 'Favorites'],
      ['{End}', 'Account'],
      ['{Home}', 'Home'],
    ] as const) {
      await user.keyboard(key);
      expect(document.activeElement).toBe(visibleTab(tab));
      expect(visibleTab(tab).getAttribute('aria-selected')).toBe('true');
      expect(screen.getByRole('tabpanel').getAttribute('aria-label')).toBe(tab);
    }
    expect(
      within(screen.getByRole('tablist'))
        .getAllByRole('tab')
        .map((tab) => tab.tabIndex),
    ).toEqual([0, -1, -1, -1]);
  });

  it('counts cart lines on the badge, not quantities', async () => {
    const badge = () => within(visibleTab('Cart')).getByText(/^\d+$/).textContent;
    expect(badge()).toBe('0');
    await act(() => cartStore().add(line('12')));
    await act(() => cartStore().add(line('3')));
    expect(badge()).toBe('2');
    await act(() => cartStore().increment('12'));
    expect(badge()).toBe('2');
  });

  it('opens a pushed shell on the tab chosen from outside; the shell below follows', async () => {
    await vi.waitFor(() => expect(wishlistReads).toHaveLength(1));
    act(() => {
      controllerRegistry.find(HomeController)?.setTabIndex(2);
      appNavigator.push({ screen: 'Home' });
    });
    await vi.waitFor(() =>
      expect(screen.getAllByRole('tablist', { hidden: true })).toHaveLength(2),
    );
    const [below, top] = screen.getAllByRole('tablist', { hidden: true }) as [
      HTMLElement,
      HTMLElement,
    ];
    expect(screen.getByRole('tablist')).toBe(top);
    expect(within(top).getByRole('tab', { selected: true }).textContent).toMatch(/Cart$/);
    expect(within(below).getByRole('tab', { selected: true, hidden: true }).textContent).toMatch(
      /Cart$/,
    );
    // the pushed shell shares the wishlist controller: no second first read
    expect(wishlistReads).toHaveLength(1);
  });
});
