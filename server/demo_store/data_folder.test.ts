import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { buildDemoStore } from './demo_store';

const dataDir = mkdtempSync(join(tmpdir(), 'demo-store-data-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

it('generates its credentials and demo password once and reuses them on later starts', async () => {
  const first = await buildDemoStore({ dataDir });
  await first.app.close();
  const second = await buildDemoStore({ dataDir });
  expect([second.consumerKey, second.consumerSecret, second.demoCustomer]).toEqual([
    first.consumerKey,
    first.consumerSecret,
    first.demoCustomer,
  ]);
  expect(first.demoCustomer.password.length).toBeGreaterThanOrEqual(12);
  const signIn = await second.app.inject({
    method: 'POST',
    url: '/wp-json/jwt-auth/v1/token',
    payload: { username: 'demo', password: first.demoCustomer.password },
  });
  expect(signIn.statusCode).toBe(200);
  await second.app.close();

  // a configured password takes over from the generated one
  const configured = await buildDemoStore({ dataDir, demoPassword: 'set-by-env' });
  const withSetting = await configured.app.inject({
    method: 'POST',
    url: '/wp-json/jwt-auth/v1/token',
    payload: { username: 'demo', password: 'set-by-env' },
  });
  expect([configured.demoCustomer.password, withSetting.statusCode]).toEqual(['set-by-env', 200]);
  await configured.app.close();
});
