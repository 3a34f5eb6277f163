import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cardName, openPhone, signIn, useShop, type Phone } from './harness';

const shop = useShop();

// screens below the top stay mounted but hidden; a journey only ever uses the one shown
const visible = <T extends ReturnType<Page['locator']>>(locator: T) =>
  locator.filter({ visible: true });

async function signedInPhone(): Promise<Phone> {
  const phone = await openPhone(shop);
  await phone.page.getByText('Log in to Quorvel inc').waitFor();
  await signIn(phone.page, shop.demoCustomer.username, shop.demoCustomer.password);
  await phone.page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  return phone;
}

async function openSuggestions(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: 'Search Anything...' }))
    .first()
    .click();
  await visible(page.getByRole('searchbox')).waitFor();
}

/** What the store itself answers for a search text, asked directly through the gateway. */
async function storeNames(text: string): Promise<string[]> {
  const url = new URL('wp-json/wc/v3/products', shop.url);
  url.search = new URLSearchParams({ search: text, per_page: '20', page: '1' }).toString();
  const response = await fetch(url);
  expect(response.status).toBe(200);
  return ((await response.json()) as { name: string }[]).map((p) => p.name);
}

const searchRequests = (phone: Phone) => phone.storeRequests.filter((r) => r.includes('search='));

describe('search and the wishlist', () => {
  it('suggests after a pause with one request, opens the results grid, and sends "&" inside the text', async () => {
    const phone = await signedInPhone();
    const { page } = phone;
    await openSuggestions(page);
    const field = visible(page.getByRole('searchbox'));
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
    await visible(page.getByText('No Products Found')).waitFor();

    await page.keyboard.type('knife', { delay: 60 });
    const suggestions = visible(page.getByRole('list', { name: 'Suggestions' }));
    await suggestions.waitFor();
    await page.waitForTimeout(700);
    expect(searchRequests(phone)).toEqual([
      'GET /wp-json/wc/v3/products?search=knife&per_page=20&page=1',
    ]);
    const knives = await storeNames('knife');
    expect(knives.length).toBeGreaterThan(0);
    expect(await suggestions.getByRole('button').count()).toBe(knives.length);

    await page.keyboard.press('Enter');
    await visible(page.getByRole('heading', { name: 'knife' })).waitFor();
    const grid = visible(page.getByRole('list', { name: 'Results' }));
    await grid.waitFor();
    expect(await grid.getByRole('listitem').count()).toBe(knives.length);
    await visible(page.getByRole('button', { name: 'Sort' })).waitFor();

    // back on the suggestion screen, a text holding "&" is sent whole
    await page.goBack();
    await field.fill('ember & oak');
    const brand = await storeNames('ember & oak');
    expect(brand.length).toBeGreaterThan(0);
    // the store answers the names as WordPress writes them; the customer reads a plain "&"
    expect(brand.every((name) => name.includes('Ember &amp; Oak'))).toBe(true);
    const shown = brand.map((name) => name.replaceAll('&amp;', '&'));
    await expect
      .poll(() => suggestions.locator('.suggestion__name').allTextContents())
      .toEqual(shown);
    expect(searchRequests(phone).at(-1)).toBe(
      'GET /wp-json/wc/v3/products?search=ember%20%26%20oak&per_page=20&page=1',
    );
    await suggestions.getByRole('button').first().click();
    const heading = visible(page.getByRole('heading', { level: 1 }));
    await heading.waitFor();
    expect(await heading.textContent()).toBe(shown[0]);
    expect(await page.locator('body').innerText()).not.toContain('&amp;');
    await phone.close();
  });

  it('adds a product with its heart ("Added!") and the Favorites tab then lists it', async () => {
    const phone = await signedInPhone();
    const { page } = phone;
    await openSuggestions(page);
    await visible(page.getByRole('searchbox')).fill('karambit');
    await page.keyboard.press('Enter');
    const grid = visible(page.getByRole('list', { name: 'Results' }));
    const tile = grid.getByRole('listitem').first();
    await tile.waitFor();
    const name = (await tile.locator('.product-tile__name').textContent()) ?? '';
    expect(name).not.toBe('');

    await tile.getByRole('button', { name: `Add ${name} to wishlist` }).click();
    const notice = page.locator('.notice-card', { hasText: 'Item added to your wishlist.' });
    expect(await notice.locator('.notice-title').textContent()).toBe('Added!');
    await tile.getByRole('button', { name: `Remove ${name} from wishlist` }).waitFor();
    const added = phone.storeRequests.filter((r) => r.startsWith('POST /wp-json/yith/'));
    expect(added).toHaveLength(1);
    const productId = /product_id=(\d+)/.exec(added[0] ?? '')?.[1];

    // back to the suggestion screen, whose back arrow opens a new shell
    await page.goBack();
    await visible(page.getByRole('button', { name: 'Back' })).click();
    await visible(page.getByRole('tab', { name: 'Favorites' })).click();
    const favorites = visible(page.getByRole('list', { name: 'Favorites' }));
    await favorites.getByRole('button', { name: cardName(name) }).waitFor();
    const ids = await page.evaluate(() => localStorage.getItem('quorvel.session.favorite_ids'));
    expect(JSON.parse(ids ?? '[]')).toContain(productId);
    await phone.close();
  });
});
