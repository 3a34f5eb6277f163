import { describe, expect, it } from 'vitest';
import { SessionStore, openSessionStore } from './session_store';

describe('SessionStore', () => {
  it('keeps values with their JSON types across a restart, and forgets removed keys', async () => {
    const session = openSessionStore();
    await session.write('token', 'a.b.c');
    await session.write('customer_id', 42);
    await session.write('favorite_ids', ['7', '12']);
    await session.remove('token');

    const restarted = new SessionStore(window.localStorage);
    expect(restarted.read('token')).toBeUndefined();
    expect(restarted.read('customer_id')).toBe(42);
    expect(restarted.read('favorite_ids')).toEqual(['7', '12']);
  });

  it('reads a stored value of the wrong type, or one that is not JSON, as absent', () => {
    window.localStorage.setItem('quorvel.session.customer_id', '"42"');
    window.localStorage.setItem('quorvel.session.favorite_ids', '[7]');
    window.localStorage.setItem('quorvel.session.token', 'not json');
    const session = new SessionStore(window.localStorage);
    expect(session.read('customer_id')).toBeUndefined();
    expect(session.read('favorite_ids')).toBeUndefined();
    expect(session.read('token')).toBeUndefined();
  });

  it('picks up a sign-out made in another tab', async () => {
    const session = openSessionStore();
    await session.write('token', 'a.b.c');
    window.localStorage.removeItem('quorvel.session.token');
    window.dispatchEvent(
      new StorageEvent('storage', {
        key: 'quorvel.session.token',
        storageArea: window.localStorage,
      }),
    );
    expect(session.read('token')).toBeUndefined();
  });
});
