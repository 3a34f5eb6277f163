import { describe, expect, it, vi } from 'vitest';
import { reloadOnMissingRelease } from './release_reload';

function page(storage: Storage = window.sessionStorage) {
  const events = new EventTarget();
  const reload = vi.fn();
  let clock = 1_000_000;
  reloadOnMissingRelease(
    {
      addEventListener: events.addEventListener.bind(events) as Window['addEventListener'],
      location: { reload } as unknown as Location,
      sessionStorage: storage,
    },
    () => clock,
  );
  /** A failed screen load at `at` ms; whether the app's own handling was stopped. */
  const fail = (at: number) => {
    clock = at;
    const event = new Event('vite:preloadError', { cancelable: true });
    events.dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { reload, fail };
}

describe('a screen whose files are gone', () => {
  it('reloads the page once, and again only after a quiet while', () => {
    window.sessionStorage.clear();
    const { reload, fail } = page();
    expect(fail(1_000_000)).toBe(true);
    expect(reload).toHaveBeenCalledTimes(1);
    // the reloaded page fails at once as well: no loop
    expect(fail(1_002_000)).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(fail(1_060_000)).toBe(true);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('does not reload where the page may keep no note of it', () => {
    const blocked = {
      getItem: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    } as unknown as Storage;
    const { reload, fail } = page(blocked);
    expect(fail(1_000_000)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
  });
});
