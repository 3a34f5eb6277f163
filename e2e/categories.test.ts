import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, signIn, useShop, type Phone } from './harness';

const shop = useShop();

async function signedIn(): Promise<Phone> {
  const phone = await openPhone(shop);
  await signIn(phone.page, shop.demoCustomer.username, shop.demoCustomer.password);
  await phone.page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  return phone;
}

/** Screens below the top stay mounted but hidden; these find only what is shown. */
const tiles = (page: Page) => page.getByRole('list', { name: 'Products' }).getByRole('article');
const bottomAction = (page: Page, name: string) =>
  page
    .getByRole('navigation', { name: 'Sort and filter' })
    .getByRole('button', { name, exact: true });
const currentPage = (page: Page) =>
  page.getByRole('navigation', { name: 'Pages' }).locator('[aria-current="page"]');

async function openCategory(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).first().click();
  await page.getByRole('heading', { name, exact: true }).waitFor();
  await bottomAction(page, 'Sort').waitFor();
}

async function openFilters(page: Page) {
  await bottomAction(page, 'Filter').click();
  const sheet = page.getByRole('dialog', { name: 'FILTERS' });
  await sheet.waitFor();
  return sheet;
}

/** The sheet closes and the new listing has loaded. */
async function listed(page: Page): Promise<void> {
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await bottomAction(page, 'Sort').waitFor();
}

const productRequests = (phone: Phone) =>
  phone.storeRequests.filter((r) => r.startsWith('GET /wp-json/wc/v3/products?'));

describe('category screen', () => {
  it('pages, sorts, filters and clears the "Knives" listing', async () => {
    const phone = await signedIn();
    const { page } = phone;
    await openCategory(page, 'Knives');
    expect(await tiles(page).count()).toBe(14);
    expect(await currentPage(page).textContent()).toBe('1');

    await page
      .getByRole('navigation', { name: 'Pages' })
      .getByRole('button', { name: '3', exact: true })
      .click();
    await expect.poll(() => currentPage(page).textContent()).toBe('3');
    await bottomAction(page, 'Sort').waitFor();

    await bottomAction(page, 'Sort').click();
    await page.getByRole('button', { name: 'Price low to high' }).click();
    await listed(page);
    expect(productRequests(phone).at(-1)).toBe(
      'GET /wp-json/wc/v3/products?category=4889&per_page=14&page=1&orderby=price&order=asc',
    );
    expect(await currentPage(page).textContent()).toBe('1');
    // the amounts shown (sale price where there is one) climb from tile to tile
    const amounts = (await tiles(page).locator('.price-stock__main').allTextContents())
      .filter((text) => text.startsWith('$'))
      .map((text) => Number(text.slice(1)));
    expect(amounts.length).toBeGreaterThan(1);
    expect(amounts).toEqual([...amounts].sort((a, b) => a - b));

    let sheet = await openFilters(page);
    await sheet.getByRole('button', { name: 'Stock Status' }).click();
    await sheet.getByRole('button', { name: 'Out of Stock' }).click();
    await sheet.getByRole('button', { name: 'Apply' }).click();
    await listed(page);
    expect(productRequests(phone).at(-1)).toBe(
      'GET /wp-json/wc/v3/products?category=4889&per_page=14&page=1&stock_status=outofstock',
    );
    const stock = await tiles(page).locator('.price-stock').allTextContents();
    expect(stock.length).toBeGreaterThan(0);
    expect(new Set(stock)).toEqual(new Set(['OUT OF STOCK!']));

    sheet = await openFilters(page);
    await sheet.getByRole('button', { name: 'CLEAR ALL' }).click();
    await listed(page);
    expect(productRequests(phone).at(-1)).toBe(
      'GET /wp-json/wc/v3/products?category=4889&per_page=14&page=1',
    );
    expect(await tiles(page).count()).toBe(14);
    sheet = await openFilters(page);
    expect(
      await sheet.getByRole('button', { name: 'Stock Status', exact: true }).textContent(),
    ).toBe('Stock Status');
    await sheet.getByRole('button', { name: 'CLOSE' }).click();

    // the fresh screen took the old one's place: back leads to the shell
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await phone.close();
  });

  it('offers "Sort" only on a banner category', async () => {
    const phone = await signedIn();
    const { page } = phone;
    await page.getByRole('button', { name: 'Glock Slides', exact: true }).click();
    await page.getByRole('heading', { name: 'Glock Slides' }).waitFor();
    await bottomAction(page, 'Sort').waitFor();
    expect(await bottomAction(page, 'Filter').count()).toBe(0);
    await phone.close();
  });

  it('lists "Subcategories" on "Pellumo Products" once a category is chosen', async () => {
    const phone = await signedIn();
    const { page } = phone;
    await openCategory(page, 'Pellumo Products');
    const sheet = await openFilters(page);
    const subcategories = sheet.getByRole('button', { name: /^Subcategories/ });
    expect(await subcategories.count()).toBe(0);
    await sheet.getByRole('button', { name: 'Categories' }).click();
    await sheet.getByRole('button', { name: 'AK 47' }).click();
    await subcategories.click();
    expect(
      await sheet
        .getByRole('list', { name: 'Subcategories' })
        .getByRole('button')
        .allTextContents(),
    ).toEqual(['Folding Adapter', 'Muzzle Brakes', 'Rail Pieces', 'Stocks']);
    await phone.close();
  });
});
