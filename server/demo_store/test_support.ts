import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDemoStore } from './demo_store';

export type RunningStore = Awaited<ReturnType<typeof startDemoStore>> & {
  dataDir: string;
  /** GET with the store credentials as query parameters */
  get(path: string): Promise<Response>;
  /** a request with the store credentials as HTTP Basic */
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
  const credentials = `consumer_key=${store.consumerKey}&consumer_secret=${store.consumerSecret}`;
  const basic = `Basic ${Buffer.from(`${store.consumerKey}:${store.consumerSecret}`).toString('base64')}`;
  return {
    ...store,
    dataDir,
    get: (path) => fetch(`${store.url}${path}${path.includes('?') ? '&' : '?'}${credentials}`),
    send: (method, path, body, headers = {}) =>
      fetch(`${store.url}${path}`, {
        method,
        headers: {
          Authorization: basic,
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
          ...headers,
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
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
