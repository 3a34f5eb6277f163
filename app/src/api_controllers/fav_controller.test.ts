import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDebugLog, debugLines } from '../platform/debug_log';
import { openSessionStore } from '../platform/session_store';
import { FavController } from './fav_controller';

let reply: () => Response;

beforeEach(async () => {
  clearDebugLog();
  await openSessionStore().write('customer_id', 9);
  vi.stubGlobal('fetch', async () => reply());
});

afterEach(() => vi.unstubAllGlobals());

describe('FavController.fetchFavs', () => {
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
      body: '{"prod_id":"1"}',
      log: 'Error fetching favorite items: TypeError',
    },
    {
      what: 'an entry without a text id',
      status: 200,
      body: '[{"prod_id":"1"},{"prod_id":2}]',
      log: 'Error fetching favorite items: TypeError',
    },
  ])('keeps the list and "favorite_ids" after $what', async ({ status, body, log }) => {
    const controller = new FavController();
    reply = () => new Response('[{"prod_id":"4"}]', { status: 200 });
    await controller.fetchFavs();
    reply = () => new Response(body, { status });
    await controller.fetchFavs();
    expect(controller.entries.map((e) => e.prod_id)).toEqual(['4']);
    expect(openSessionStore().read('favorite_ids')).toEqual(['4']);
    expect(controller.isLoading).toBe(false);
    expect(debugLines().some((line) => line.startsWith(log))).toBe(true);
  });
});
