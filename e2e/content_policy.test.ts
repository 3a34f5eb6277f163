import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { openPhone, signIn, useShop } from './harness';

const shop = useShop();

// screens below the top stay mounted but hidden
const shown = (locator: Locator) => locator.filter({ visible: true }).first();

describe('content security policy', () => {
  it('lets every screen, the catalogue viewer and the service worker run without a violation', async () => {
    const phone = await openPhone(shop, '/', undefined, { serviceWorkers: 'allow' });
    const { page } = phone;
    const policy = await (
      await fetch(shop.url, { headers: { Accept: 'text/html' } })
    ).headers.get('content-security-policy');
    expect(policy).toContain("script-src 'self'");

    await signIn(page, shop.demoCustomer.username, shop.demoCustomer.password);
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready);
    // a shelf product: its page, the cart and the checkout
    const shelf = page.getByRole('list', { name: 'Deals for You!' });
    await shelf.getByRole('button').first().click();
    await page.getByRole('button', { name: 'Add to cart' }).click();
    await page.getByRole('button', { name: 'Cart, 1 item' }).click();
    await shown(page.getByText('Total')).waitFor();
    await shown(page.getByRole('tab', { name: 'Home' })).click();
    // a listing, the wishlist and the account with its catalogue
    await shown(page.getByRole('button', { name: 'Black Friday Sale!!' })).click();
    await shown(page.getByText('Black Friday Sale!!')).waitFor();
    await shown(page.getByRole('button', { name: 'Back' })).click();
    await shown(page.getByRole('tab', { name: /Favorites/ })).click();
    await shown(page.getByRole('tab', { name: /Account/ })).click();
    await shown(page.getByText('Buy Again!')).waitFor();
    await shown(page.getByRole('button', { name: 'Catalog', exact: true })).click();
    await shown(page.getByRole('button', { name: 'VIEW' })).click();
    await page.locator('.pdf-viewer__page .textLayer span').first().waitFor();

    expect(phone.cspViolations).toEqual([]);
    await phone.close();
  });
});
