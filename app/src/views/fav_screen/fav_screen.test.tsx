import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FavController } from '../../api_controllers/fav_controller';
import { StoreConfig } from '../../config/store_config';
import { controllerRegistry } from '../../platform/controller_registry';
import { HttpClient } from '../../platform/http_client';
import { appNavigator, StackEntryContext, type StackEntry } from '../../platform/navigation';
import { NoticeHost } from '../../platform/notices';
import { openSessionStore } from '../../platform/session_store';
import { FavServices } from '../../services/favs_services';
import { FavScreen } from './fav_screen';
import { wishlistEntry } from '../../../test/fixtures';

const entry = (prodId: string, name: string, price: string, image = '') =>
  wishlistEntry(prodId, { original_price: price, product_name: name, image_url: image });

let wishlist: ReturnType<typeof entry>[];
let removal: () => Response;
let requests: string[];

beforeEach(async () => {
  await openSessionStore().write('customer_id', 9);
  await openSessionStore().write('token', 'tok');
  requests = [];
  wishlist = [
    entry('31', 'Kukri', '0.000', 'https://shop.test/media/31.svg'),
    entry('7', 'Tanto', '12.500'),
  ];
  removal = () => new Response('{"success":true}', { status: 200 });
  const services = new FavServices(
    new HttpClient('https://shop.test/', async (input, init) => {
      const url = new URL(String(input));
      const type = new Headers(init?.headers).get('content-type');
      requests.push(`${init?.method} ${url.pathname}${url.search}${type ? ` ${type}` : ''}`);
      return init?.method === 'GET'
        ? new Response(JSON.stringify(wishlist), { status: 200 })
        : removal();
    }),
  );
  appNavigator.replaceAll({ screen: 'Home' });
  const shell = appNavigator.entries[0] as StackEntry;
  const controller = controllerRegistry.registerIfAbsent(
    FavController,
    () => new FavController(services),
    shell.id,
  );
  await controller.fetchFavs();
  requests = [];
  render(
    <>
      <NoticeHost />
      <StackEntryContext.Provider value={shell}>
        <FavScreen />
      </StackEntryContext.Provider>
    </>,
  );
});

afterEach(() => {
  act(() => toast.dismiss());
  cleanup();
  controllerRegistry.discard(FavController);
});

const tiles = () =>
  within(screen.getByRole('list', { name: 'Favorites' })).getAllByRole('listitem');

describe('FavScreen', () => {
  it('lists the entries in order: "Call for Pricing" for "0.000", the price text as it stands, the placeholder for no image', () => {
    expect(screen.getByRole('heading').textContent).toBe('Favorites');
    const [kukri, tanto] = tiles();
    expect(kukri?.textContent).toBe('KukriCall for Pricing');
    expect(tanto?.textContent).toBe('Tanto$12.500');
    expect(kukri?.querySelector('img')?.getAttribute('src')).toBe('https://shop.test/media/31.svg');
    expect(tanto?.querySelector('img')?.getAttribute('src')).toBe(
      StoreConfig.placeholder_image_url,
    );
  });

  it('opens the product page with the name and the id as an integer', () => {
    fireEvent.click(screen.getByRole('button', { name: /^Tanto / }));
    expect(appNavigator.top?.route).toEqual({
      screen: 'ItemScreen',
      args: { name: 'Tanto', id: 7 },
    });
  });

  const REMOVAL = 'DELETE /wp-json/yith/wishlist/v1/items?user_id=9&product_id=7 application/json';
  const READ = 'GET /wp-json/custom/v1/wishlist/9';

  it.each([
    [
      'the store removes it',
      { product_data: { removed_from: 9, name: 'Tanto', isAdded: false, count: 0, wishlists: [] } },
      [REMOVAL, READ],
    ],
    // a refusal is judged by the list, which no longer holds it (removed elsewhere)
    [
      'the store refuses, with the product gone from the list',
      { success: false, message: '' },
      [REMOVAL, READ, READ],
    ],
  ])('removes an entry when %s, says so and reloads the list', async (_, answer, sent) => {
    removal = () => Response.json(answer);
    wishlist = wishlist.slice(0, 1);
    fireEvent.click(screen.getByRole('button', { name: 'Remove Tanto from wishlist' }));
    await screen.findByText('Item Removed from Wishlist');
    await act(async () => {});
    expect(tiles()).toHaveLength(1);
    expect(requests).toEqual(sent);
    expect(openSessionStore().read('favorite_ids')).toEqual(['31']);
  });

  it.each([
    ['another status', () => Response.json({ code: 'rest_forbidden' }, { status: 403 }), '403', 1],
    [
      'a refusal with status 200 while the list still holds it',
      () =>
        Response.json({
          success: false,
          message: 'Error. Unable to remove the product from the wishlist.',
        }),
      'Error. Unable to remove the product from the wishlist.',
      2,
    ],
  ])('keeps the list after %s and shows "Error"', async (_, answer, message, sent) => {
    removal = answer;
    fireEvent.click(screen.getByRole('button', { name: 'Remove Kukri from wishlist' }));
    const shown = await screen.findByText(message);
    expect(shown.closest('.notice-card')?.textContent).toBe(`Error${message}`);
    expect(tiles()).toHaveLength(2);
    expect(requests).toHaveLength(sent);
  });
});
