import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, openPhone, startShop, type Shop } from './harness';

const TOKEN_KEY = 'quorvel.session.token';

async function storeToken(page: Page, value: string): Promise<void> {
  // the first load must have made its own decision, or it would check the token too
  await page.getByText('Log in to Quorvel inc').waitFor();
  await page.evaluate(({ key, text }) => localStorage.setItem(key, text), { key: TOKEN_KEY, text: value });
}
let shop: Shop;

beforeAll(async () => {
  shop = await startShop();
});

afterAll(async () => {
  await closeBrowser();
  await shop?.close();
});

async function demoToken(): Promise<string> {
  const response = await fetch(new URL('wp-json/jwt-auth/v1/token', shop.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: shop.demoCustomer.username, password: shop.demoCustomer.password }),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { token: string }).token;
}

describe('start-up', () => {
  it('shows the sign-in screen on a fresh start without asking the store anything', async () => {
    const phone = await openPhone(shop);
    await phone.page.getByText('Log in to Quorvel inc').waitFor();
    expect(phone.storeRequests).toEqual([]);
    await phone.close();
  });

  it('opens the shell on its Home tab when the store accepts the stored token', async () => {
    const token = await demoToken();
    const phone = await openPhone(shop, '/?seed');
    await storeToken(phone.page, JSON.stringify(token));
    await phone.page.reload();
    await phone.page.getByText('Favorites', { exact: true }).waitFor();
    expect(phone.storeRequests.filter((r) => r.includes('token/validate'))).toHaveLength(1);
    // the splash is gone from history: back leaves the app rather than showing it again
    expect(await phone.page.evaluate(() => history.length)).toBeLessThanOrEqual(2);
    await phone.close();
  });

  it('shows the sign-in screen for a token the store refuses, and keeps the token', async () => {
    const phone = await openPhone(shop, '/?seed');
    const refused = JSON.stringify('not.a.valid-token');
    await storeToken(phone.page, refused);
    await phone.page.reload();
    await phone.page.getByText('Log in to Quorvel inc').waitFor();
    expect(await phone.page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBe(refused);
    await phone.close();
  });
});
