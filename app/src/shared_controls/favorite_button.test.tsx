import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HttpClient, STORE_UNREACHABLE } from '../platform/http_client';
import { NoticeHost } from '../platform/notices';
import { openSessionStore } from '../platform/session_store';
import { FavServices } from '../services/favs_services';
import { FavoriteButton } from './favorite_button';

let requests: string[];
let answer: () => Response;
let services: FavServices;

beforeEach(async () => {
  requests = [];
  await openSessionStore().write('token', 'tok');
  await openSessionStore().write('customer_id', 9);
  services = new FavServices(
    new HttpClient('https://shop.test/', async (input, init) => {
      requests.push(
        `${init?.method} ${String(input)} ${new Headers(init?.headers).get('authorization')}`,
      );
      return answer();
    }),
  );
  render(<NoticeHost />);
});

afterEach(() => {
  act(() => toast.dismiss());
  cleanup();
});

const ok = () => new Response('{"success":true,"message":"Product added!"}', { status: 200 });
const ITEMS = 'https://shop.test/wp-json/yith/wishlist/v1/items?user_id=9&product_id=';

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
    answer = ok;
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
    answer = ok;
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

  it.each([
    ['another status', () => new Response('{"code":"rest_forbidden"}', { status: 401 })],
    [
      'a 200 whose answer says "success": false',
      () =>
        new Response('{"success":false,"message":"The product does not exist."}', {
          status: 200,
        }),
    ],
  ])('treats %s as a failure: "Error", heart and ids unchanged', async (_, refusal) => {
    answer = refusal;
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
  });

  it('takes the store saying the list already is as asked for a success', async () => {
    const refusal = (message: string) => () =>
      new Response(JSON.stringify({ success: false, message }), { status: 200 });
    await openSessionStore().write('favorite_ids', ['7']);
    answer = refusal('The product is already in your wishlist!');
    const outlined = heart(31);
    fireEvent.click(outlined);
    await noticeSaying('Added!', 'Item added to your wishlist.');
    expect(outlined.getAttribute('aria-pressed')).toBe('true');
    expect(openSessionStore().read('favorite_ids')).toEqual(['7', '31']);

    answer = refusal('The product is not in your wishlist.');
    const filled = heart(7);
    fireEvent.click(filled);
    await noticeSaying('Removed!', 'Item removed to your wishlist.');
    expect(filled.getAttribute('aria-pressed')).toBe('false');
    expect(openSessionStore().read('favorite_ids')).toEqual(['31']);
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
