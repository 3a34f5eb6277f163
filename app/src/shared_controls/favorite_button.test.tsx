import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpClient, STORE_UNREACHABLE } from '../platform/http_client';
import { NoticeHost } from '../platform/notices';
import { openSessionStore } from '../platform/session_store';
import { FavServices } from '../services/favs_services';
import { FavoriteButton } from './favorite_button';
import { wishlistEntry as entry } from '../../test/fixtures';

let requests: string[];
/** The store's answer to an add or a remove. */
let answer: () => Response;
/** The products on the store's list, as the wishlist read answers them. */
let listed: () => string[] | Response;
let services: FavServices;

beforeEach(async () => {
  requests = [];
  listed = () => [];
  await openSessionStore().write('token', 'tok');
  await openSessionStore().write('customer_id', 9);
  services = new FavServices(
    new HttpClient('https://shop.test/', async (input, init) => {
      requests.push(
        `${init?.method} ${String(input)} ${new Headers(init?.headers).get('authorization')}`,
      );
      if (init?.method !== 'GET') return answer();
      const list = listed();
      return list instanceof Response
        ? list
        : new Response(JSON.stringify(list.map((id) => entry(id))), { status: 200 });
    }),
  );
  render(<NoticeHost />);
});

afterEach(() => {
  act(() => toast.dismiss());
  cleanup();
});

// YITH's answers
const added = () =>
  Response.json({
    product_data: { name: 'Glock Slide', isAdded: true, count: 1, wishlists: [9], added_to: 9 },
  });
const removed = () =>
  Response.json({
    product_data: { removed_from: 9, name: 'Glock Slide', isAdded: false, count: 0, wishlists: [] },
  });
const refused = (message: string) => () => Response.json({ success: false, message });

const ITEMS = 'https://shop.test/wp-json/yith/wishlist/v1/items?user_id=9&product_id=';
const READ = 'GET https://shop.test/wp-json/custom/v1/wishlist/9 Bearer tok';

function heart(productId = 31) {
  render(<FavoriteButton productId={productId} productName="Glock Slide" services={services} />);
  return screen.getAllByRole('button').at(-1) as HTMLElement;
}

async function noticeSaying(title: string, message: string) {
  const shown = await screen.findByText(message);
  expect(shown.closest('.notice-card')?.textContent).toBe(title + message);
}

describe('FavoriteButton', () => {
  it('adds: fills the heart, appends the id to "favorite_ids" and says "Added!"', async () => {
    await openSessionStore().write('favorite_ids', ['7']);
    answer = added;
    const button = heart(31);
    expect(button.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(button);
    await noticeSaying('Added!', 'Item added to your wishlist.');
    expect(button.getAttribute('aria-pressed')).toBe('true');
    expect(openSessionStore().read('favorite_ids')).toEqual(['7', '31']);
    expect(requests).toEqual([`POST ${ITEMS}31 Bearer tok`]);
  });

  it('removes: empties the heart, takes out the first occurrence only, and a later heart is outlined', async () => {
    await openSessionStore().write('favorite_ids', ['31', '7', '31']);
    answer = removed;
    const button = heart(31);
    expect(button.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button);
    await noticeSaying('Removed!', 'Item removed to your wishlist.');
    expect(button.getAttribute('aria-pressed')).toBe('false');
    expect(openSessionStore().read('favorite_ids')).toEqual(['7', '31']);
    expect(requests).toEqual([`DELETE ${ITEMS}31 Bearer tok`]);
    await openSessionStore().write('favorite_ids', ['7']);
    expect(heart(31).getAttribute('aria-pressed')).toBe('false');
  });

  it('treats another status as a failure: "Error", heart and ids unchanged, no list read', async () => {
    answer = () => Response.json({ code: 'rest_forbidden' }, { status: 401 });
    const button = heart(31);
    fireEvent.click(button);
    await noticeSaying('Error', 'Failed to add to favorites');
    expect(button.getAttribute('aria-pressed')).toBe('false');
    expect(openSessionStore().read('favorite_ids')).toBeUndefined();

    await openSessionStore().write('favorite_ids', ['5']);
    const filled = heart(5);
    fireEvent.click(filled);
    await noticeSaying('Error', 'Failed to remove from favorites');
    expect(filled.getAttribute('aria-pressed')).toBe('true');
    expect(openSessionStore().read('favorite_ids')).toEqual(['5']);
    expect(requests.filter((r) => r.startsWith('GET'))).toEqual([]);
  });

  // the message is the store's own setting (any language, or empty): only the list tells
  it.each([
    ['an add the list holds', 'add', '', ['31', '7'], 'Added!', 'Item added to your wishlist.'],
    [
      'an add the list lacks',
      'add',
      'Ce produit est déjà dans votre liste',
      ['7'],
      'Error',
      'Failed to add to favorites',
    ],
    [
      'a removal the list no longer holds',
      'remove',
      'x',
      ['7'],
      'Removed!',
      'Item removed to your wishlist.',
    ],
    [
      'a removal the list still holds',
      'remove',
      'Error. Unable to remove the product from the wishlist.',
      ['31'],
      'Error',
      'Failed to remove from favorites',
    ],
  ] as const)(
    'judges a refusal with status 200 by the list: %s',
    async (_, change, message, list, title, notice) => {
      const before = change === 'add' ? [] : ['31'];
      await openSessionStore().write('favorite_ids', before);
      answer = refused(message);
      listed = () => [...list];
      const button = heart(31);
      fireEvent.click(button);
      await noticeSaying(title, notice);
      const holds = title !== 'Error';
      expect(button.getAttribute('aria-pressed')).toBe(String(holds === (change === 'add')));
      expect(openSessionStore().read('favorite_ids')).toEqual(
        holds ? (change === 'add' ? ['31'] : []) : before,
      );
      expect(requests).toEqual([
        `${change === 'add' ? 'POST' : 'DELETE'} ${ITEMS}31 Bearer tok`,
        READ,
      ]);
    },
  );

  it('fails a refused add whose list cannot be read', async () => {
    answer = refused('');
    listed = () => Response.json({ code: 'internal_server_error' }, { status: 500 });
    const button = heart(31);
    fireEvent.click(button);
    await noticeSaying('Error', 'Failed to add to favorites');
    expect(button.getAttribute('aria-pressed')).toBe('false');
    expect(openSessionStore().read('favorite_ids')).toBeUndefined();
  });

  it('keeps a double tap on an outlined heart as one add: the second, refused, finds the product listed', async () => {
    const answers = [added, refused('The product is already in your wishlist!')];
    answer = () => (answers.shift() as () => Response)();
    listed = () => ['31'];
    const button = heart(31);
    fireEvent.click(button);
    fireEvent.click(button);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(requests).toEqual([`POST ${ITEMS}31 Bearer tok`, `POST ${ITEMS}31 Bearer tok`, READ]);
    expect(button.getAttribute('aria-pressed')).toBe('true');
    expect(openSessionStore().read('favorite_ids')).toEqual(['31']);
    expect(screen.queryByText('Failed to add to favorites')).toBeNull();
  });

  it('says that the store cannot be reached and changes nothing when the request gets no answer', async () => {
    answer = () => {
      throw new TypeError('Failed to fetch');
    };
    const button = heart(31);
    fireEvent.click(button);
    await noticeSaying('Error', STORE_UNREACHABLE);
    expect(requests).toHaveLength(1);
    expect(button.getAttribute('aria-pressed')).toBe('false');
    expect(openSessionStore().read('favorite_ids')).toBeUndefined();
  });
});
