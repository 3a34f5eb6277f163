import 'fake-indexeddb/auto';
import { configure } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { clearDebugLog, debugLines } from '../src/platform/debug_log';
import { resetSessionStoreForTests } from '../src/platform/session_store';

// screens load their code on demand, which takes longer while the whole suite runs in parallel
configure({ asyncUtilTimeout: 5_000 });

// the debug log stays quiet in tests; a failing test prints its own lines
beforeEach(({ onTestFailed }) => {
  clearDebugLog();
  onTestFailed(() => {
    if (debugLines().length > 0) console.log(`debug log:\n${debugLines().join('\n')}`);
  });
});

afterEach(() => {
  window.localStorage.clear();
  resetSessionStoreForTests();
});

// jsdom lays nothing out; the carousel, zoom and sheet libraries only need these to exist
class NoLayoutObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
globalThis.ResizeObserver ??= NoLayoutObserver as unknown as typeof ResizeObserver;
globalThis.IntersectionObserver ??= NoLayoutObserver as unknown as typeof IntersectionObserver;
window.matchMedia ??= ((query: string) => ({
  matches: false,
  media: query,
  onchange: null,
  addListener() {},
  removeListener() {},
  addEventListener() {},
  removeEventListener() {},
  dispatchEvent: () => false,
})) as typeof window.matchMedia;
Element.prototype.scrollIntoView ??= () => {};
