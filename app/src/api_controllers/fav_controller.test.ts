import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, debugLines } from '../platform/debug_log';
import { openSessionStore } from '../platform/session_store';
import { FavServices } from '../services/favs_services';
import { FavController } from './fav_controller';
import { wishlistEntry as entry } from '../../test/fixtures';

let reply: () => Response;
let reads: string[];

beforeEach(async () => {
  clearDebugLog();
  reads = [];
  await openSessionStore().write('customer_id', 9);
  await openSessionStore().write('token', 'tok');
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    reads.push(`${new URL(url).pathname} ${new Headers(init?.headers).get('authorization')}`);
    return reply();
  });
});

afterEach(() => vi.unstubAllGlobals());

describe('FavController.fetchFavs', () => {
  it('replaces the entries and "favorite_ids" with the store\'s list, in its order', async () => {
    await openSessionStore().write('favorite_ids', ['1', '2']);
    const controller = new FavController();
    reply = () =>
      new Response(JSON.stringify([entry('31'), entry('7'), entry('31')]), { status: 200 });
    const reading = controller.fetchFavs();
    expect(controller.isLoading).toBe(true);
    await reading;
    expect(controller.isLoading).toBe(false);
    expect(controller.entries.map((e) => e.product_name)).toEqual([
      'Knife 31',
      'Knife 7',
      'Knife 31',
    ]);
    expect(openSessionStore().read('favorite_ids')).toEqual(['31', '7', '31']);
    expect(reads).toEqual(['/wp-json/custom/v1/wishlist/9 Bearer tok']);
    expect(debugLines().slice(0, 2)).toEqual(['in controller', 'id: 9']);
  });

  it.each([
    {
      what: 'a refusal',
      status: 500,
      body: '{}',
      log: 'Error fetching favorite items: Error: Failed to load favorites, Status Code: 500',
    },
    {
      what: 'a body that is not a list',
      status: 200,
      body: JSON.stringify(entry('1')),
      log: 'Error fetching favorite items: DecodeError: expected array',
    },
    {
      what: 'an entry whose "on_sale" is a number',
      status: 200,
      body: JSON.stringify([entry('1'), entry('2', { on_sale: 1 })]),
      log: 'Error fetching favorite items: DecodeError: [1].on_sale: expected text',
    },
    {
      what: 'no answer from the store',
      status: 502,
      body: '{"code":"rest_upstream_unavailable"}',
      log: 'Error fetching favorite items: StoreUnreachableError',
      unreachable: true,
    },
  ])(
    'keeps the list and "favorite_ids" after $what',
    async ({ status, body, log, unreachable }) => {
      const controller = new FavController();
      reply = () => new Response(JSON.stringify([entry('4')]), { status: 200 });
      await controller.fetchFavs();
      reply = () => new Response(body, { status });
      await controller.fetchFavs();
      expect(controller.entries.map((e) => e.prod_id)).toEqual(['4']);
      expect(openSessionStore().read('favorite_ids')).toEqual(['4']);
      expect(controller.isLoading).toBe(false);
      expect(debugLines().some((line) => line.startsWith(log))).toBe(true);
      // the screen tells a store it could not ask from an empty wishlist
      expect(controller.unreachable).toBe(unreachable === true);
    },
  );
});

// a sign-in whose customer lookup failed stores no customer id
describe('a session without a customer id', () => {
  beforeEach(async () => {
    await openSessionStore().remove('customer_id');
    await openSessionStore().write('favorite_ids', ['4']);
    reply = () => new Response('[]', { status: 200 });
  });

  it('reads no wishlist and leaves every heart outlined', async () => {
    const controller = new FavController();
    await controller.fetchFavs();
    expect(reads).toEqual([]);
    expect(controller.entries).toEqual([]);
    expect(openSessionStore().read('favorite_ids')).toEqual([]);
    expect(controller.unreachable).toBe(false);
  });

  it('sends no change of the wishlist, and the change fails', async () => {
    const services = new FavServices();
    expect([await services.addItem(4), await services.removeItem(4, true)]).toEqual([
      { ok: false, status: 0 },
      { ok: false, status: 0 },
    ]);
    expect(reads).toEqual([]);
  });
});
