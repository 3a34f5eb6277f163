import type { Page } from 'playwright-core';
import { decodeHTML } from 'entities';
import { describe, expect, it } from 'vitest';
import {
  changeDemoPassword,
  demoToken,
  openPhone,
  signIn,
  storeProducts,
  useShop,
} from './harness';

const TOKEN_KEY = 'quorvel.session.token';

async function storeToken(page: Page, value: string): Promise<void> {
  // the first load must have made its own decision, or it would check the token too
  await page.getByText('Log in to Quorvel inc').waitFor();
  await page.evaluate(({ key, text }) => localStorage.setItem(key, text), {
    key: TOKEN_KEY,
    text: value,
  });
}
const shop = useShop();

describe('start-up', () => {
  it('shows the sign-in screen on a fresh start without asking the store anything', async () => {
    const phone = await openPhone(shop);
    await phone.page.getByText('Log in to Quorvel inc').waitFor();
    expect(phone.storeRequests).toEqual([]);
    await phone.close();
  });

  it('opens the shell on its Home tab when the store accepts the stored token', async () => {
    const token = await demoToken(shop);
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

/** A product's name as its page shows it, and the address of its product page. */
async function productLink(): Promise<{ name: string; hash: string }> {
  const [product] = await storeProducts(shop, 'featured=true&per_page=100');
  if (!product) throw new Error('the demo store lists no featured product');
  return {
    name: decodeHTML(product.name),
    hash: `#/ItemScreen?name=${encodeURIComponent(product.name)}&id=${product.id}`,
  };
}

const productHeading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });
const homeShown = (page: Page) => page.getByRole('heading', { name: 'Categories' }).waitFor();

describe('links and reloads', () => {
  it('opens a product link in a fresh tab above Home, keeps it over a reload, and back shows Home', async () => {
    const { name, hash } = await productLink();
    const phone = await openPhone(shop);
    await signIn(phone.page, shop.demoCustomer.username, shop.demoCustomer.password);
    await homeShown(phone.page);

    const tab = await phone.context.newPage();
    await tab.goto(new URL(`/${hash}`, shop.url).href);
    await productHeading(tab, name).waitFor();
    await tab.reload();
    await productHeading(tab, name).waitFor();
    await tab.goBack();
    await homeShown(tab);
    expect(await tab.evaluate(() => location.hash)).toBe('#/Home');
    await phone.close();
  });

  it('opens the linked screen after sign-in when no one is signed in, and Home for a link that does not read', async () => {
    const { name, hash } = await productLink();
    const phone = await openPhone(shop, `/${hash}`);
    await phone.page.getByText('Log in to Quorvel inc').waitFor();
    await signIn(phone.page, shop.demoCustomer.username, shop.demoCustomer.password);
    await productHeading(phone.page, name).waitFor();

    const tab = await phone.context.newPage();
    await tab.goto(new URL('/#/ItemScreen?name=Tanto&id=twelve', shop.url).href);
    await homeShown(tab);
    expect(await tab.evaluate(() => location.hash)).toBe('#/Home');
    await phone.close();
  });
});

describe('a token the store no longer accepts', () => {
  it('ends the session with a notice and the sign-in screen, and keeps the cart', async () => {
    const phone = await openPhone(shop);
    const { page } = phone;
    await signIn(page, shop.demoCustomer.username, shop.demoCustomer.password);
    await page.getByRole('list', { name: 'Deals for You!' }).getByRole('button').first().click();
    await page.getByRole('button', { name: 'Add to cart' }).click();
    await page.getByRole('button', { name: 'Back' }).first().click();
    await homeShown(page);

    // the customer changes the password on another device: the store ends this phone's token
    await changeDemoPassword(shop, shop.demoCustomer.password, 'changed-elsewhere-1');

    await page.getByRole('tab', { name: 'Favorites' }).click();
    const notice = page.getByRole('status').filter({ hasText: 'Session expired' });
    await notice.waitFor();
    expect(await notice.textContent()).toContain('Please log in again.');
    await page.getByText('Log in to Quorvel inc').waitFor();
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();

    await signIn(page, shop.demoCustomer.username, 'changed-elsewhere-1');
    await homeShown(page);
    expect(await page.locator('.cart-badge').textContent()).toBe('1');
    await phone.close();
    await changeDemoPassword(shop, 'changed-elsewhere-1', shop.demoCustomer.password);
  });
});
