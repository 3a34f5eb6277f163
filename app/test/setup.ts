import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';
import { resetSessionStoreForTests } from '../src/platform/session_store';

afterEach(() => {
  window.localStorage.clear();
  resetSessionStoreForTests();
});
