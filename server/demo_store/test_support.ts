import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { storeKeys } from '../store_keys';
import { startDemoStore } from './demo_store';

export type RunningStore = Awaited<ReturnType<typeof startDemoStore>> & {
  dataDir: string;
  /** The store's URL of `path`, signed with the store credentials for one request */
  signed(method: string, path: string): string;
  /** GET signed with the store credentials, as WooCommerce takes them over plain http */
  get(path: string): Promise<Response>;
  /** a request signed with the store credentials */
  send(
    method: string,
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<Response>;
  stop(): Promise<void>;
};

/** A real store on a loopback port over a fresh database in a temporary folder. */
export async function startTestStore(): Promise<RunningStore> {
  const dataDir = mkdtempSync(join(tmpdir(), 'demo-store-'));
  const store = await startDemoStore({ port: 0, dataDir, demoPassword: 'demo-pass-123' });
  const keyed = storeKeys(store);
  const signed: RunningStore['signed'] = (method, path) => {
    const [route = '', query = ''] = path.split('?');
    return `${store.url}${route}?${keyed(method, route.replace(/^wp-json\//, ''), query, 'Basic').query}`;
  };
  const send: RunningStore['send'] = (method, path, body, headers = {}) =>
    fetch(signed(method, path), {
      method,
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...headers,
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  return {
    ...store,
    dataDir,
    signed,
    get: (path) => send('GET', path),
    send,
    stop: async () => {
      await store.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function signIn(
  store: RunningStore,
  username: string,
  password: string,
): Promise<string> {
  const response = await fetch(`${store.url}wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  if (response.status !== 200) throw new Error(`sign-in failed with ${response.status}`);
  return ((await response.json()) as { token: string }).token;
}
