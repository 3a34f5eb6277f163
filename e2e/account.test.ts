import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  changeDemoPassword,
  openPhone,
  signIn,
  useShop,
  workerInControl,
  type Phone,
} from './harness';

const TOKEN_KEY = 'quorvel.session.token';
const shop = useShop();

/** Signs the demo customer in and opens the Account tab. */
async function openAccount(options?: { serviceWorkers: 'allow' }): Promise<Phone> {
  const phone = await openPhone(shop, '/', undefined, options);
  await signIn(phone.page, shop.demoCustomer.username, shop.demoCustomer.password);
  await phone.page.getByRole('tab', { name: /Account/ }).click();
  await phone.page.getByText('Buy Again!').waitFor();
  return phone;
}

const menu = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const notice = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** Signs the demo customer in with the store directly, as the app's sign-in does. */
async function demoSignIn(): Promise<{ token: string; user_display_name: string }> {
  const response = await fetch(new URL('wp-json/jwt-auth/v1/token', shop.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      username: shop.demoCustomer.username,
      password: shop.demoCustomer.password,
    }),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as { token: string; user_display_name: string };
}

/** The demo customer's record as the store keeps it, read through the gateway with the customer's token. */
async function customerRecord(): Promise<Record<string, unknown>> {
  const { token } = await demoSignIn();
  const response = await fetch(
    new URL(`wp-json/wc/v3/customers/${shop.demoCustomer.id}`, shop.url),
    {
      headers: { Authorization: `Bearer ${token}` },
    },
  );
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

describe('account', () => {
  it('shows who is signed in, the buy-again grid, and the orders of the past three months', async () => {
    const phone = await openAccount();
    const { page } = phone;
    await page.getByText(shop.demoCustomer.email).waitFor();
    // the seeded customer has five orders with 1 + 2 + 3 + 1 + 2 lines
    await expect.poll(() => page.locator('.buy-again-tile').count()).toBe(9);

    await menu(page, 'Your Orders').click();
    await page.getByText('Past three Months').waitFor();
    // orders of 6, 27 and 64 days ago; not those of 118 and 205 days ago
    await expect.poll(() => page.locator('.order-card').count()).toBe(3);
    const requests = phone.storeRequests.filter((r) => r.startsWith('GET /wp-json/wc/v3/orders'));
    expect(requests).toHaveLength(2);
    expect(decodeURIComponent(requests[1] ?? '')).toMatch(/&after=\d{4}-\d{2}-\d{2}T00:00:00Z$/);

    const firstCard = page.locator('.order-card').first();
    const total = ((await firstCard.textContent()) ?? '').match(/Total Price: \$([\d.]+)/)?.[1];
    await firstCard.click();
    await page.getByText('Order Summary').waitFor();
    for (const label of ['Subtotal', 'Shipping', 'Tax', 'Total']) {
      await page.locator('.past-order__price', { hasText: label }).first().waitFor();
    }
    expect(await page.locator('.past-order__price--total').textContent()).toBe(`Total$${total}`);
    // "Product ID" stands to the right of "Quantity", on the same line
    const meta = await page
      .locator('.past-order__item-meta')
      .first()
      .evaluate((row) => {
        const [quantity, productId] = [...row.children].map((c) => c.getBoundingClientRect());
        return {
          sameLine: quantity?.top === productId?.top,
          after: (productId?.left ?? 0) > (quantity?.right ?? 0),
        };
      });
    expect(meta).toEqual({ sameLine: true, after: true });

    // a reload reopens the order above the shell, reading the customer's orders for it
    await page.reload();
    await page.getByText('Order Summary').waitFor();
    expect(await page.locator('.past-order__price--total').textContent()).toBe(`Total$${total}`);
    await page.goBack();
    await page.getByRole('heading', { name: 'Categories' }).waitFor();
    await phone.close();
  });

  it('sends an address change, which the checkout form then shows', async () => {
    const phone = await openAccount();
    const { page } = phone;
    await menu(page, 'Addresses').click();
    await page.getByRole('button', { name: 'Update Billing details' }).click();
    const billing = page.getByRole('region', { name: 'Billing Details' });
    await billing.getByLabel('City').fill('Austin');
    await billing.getByLabel('State').fill('texas');
    await page.getByRole('button', { name: 'Save Addresses' }).click();
    await notice(page, 'Information Updated Successfully!').waitFor();
    await expect.poll(() => billing.count()).toBe(0);
    expect((await customerRecord()).billing).toMatchObject({
      city: 'Austin',
      state: 'TX',
      country: 'US',
      address_1: '350 Fifth Avenue',
    });

    // put enough into the cart to reach the checkout
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('.buy-again-tile__open').first().click();
    const details = page.getByRole('region', { name: 'Product details' });
    for (let i = 0; i < 9; i++)
      await details.getByRole('button', { name: 'Increase quantity' }).click();
    await page.getByRole('button', { name: 'Add to cart' }).click();
    await page.getByRole('button', { name: 'Back' }).last().click();
    await page.getByRole('tab', { name: /Cart/ }).click();
    await page.getByRole('button', { name: 'Checkout' }).click();
    const checkoutBilling = page.getByRole('group', { name: 'Billing Details' });
    await expect.poll(() => checkoutBilling.getByLabel('City').inputValue()).toBe('Austin');
    expect(await checkoutBilling.getByLabel('State *').inputValue()).toBe('Texas');
    await phone.close();
  });

  it('sends a display-name change, refuses a wrong current password and stays signed in after a password change', async () => {
    const phone = await openAccount();
    const { page } = phone;
    await menu(page, 'Account Details').click();
    await page.getByLabel('Display Name').fill('Alex R.');
    await page.getByRole('button', { name: 'Update Account Details' }).click();
    await notice(page, 'Account details updated successfully.').waitFor();
    expect((await demoSignIn()).user_display_name).toBe('Alex R.');

    await page.getByRole('button', { name: 'Change Password' }).click();
    await page.getByLabel('Current Password').fill('not-my-password');
    await page.getByLabel('New Password').fill('brand-new-1');
    await page.getByLabel('Confirm Password').fill('brand-new-1');
    const before = phone.storeRequests.length;
    await page.getByRole('button', { name: 'Update Account Details' }).click();
    await notice(page, 'Current password is incorrect.').waitFor();
    expect(phone.storeRequests.slice(before)).toEqual(['POST /wp-json/jwt-auth/v1/token']);

    // the change ends the session's token; the app signs in again with the new password
    const oldToken = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
    await page.getByLabel('Current Password').fill(shop.demoCustomer.password);
    const changing = phone.storeRequests.length;
    await page.getByRole('button', { name: 'Update Account Details' }).click();
    await notice(page, 'Account details updated successfully.').waitFor();
    await expect
      .poll(() => phone.storeRequests.slice(changing))
      .toEqual([
        'POST /wp-json/jwt-auth/v1/token',
        `PUT /wp-json/wc/v3/customers/${shop.demoCustomer.id}`,
        'POST /wp-json/jwt-auth/v1/token',
      ]);
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY))
      .not.toBe(oldToken);
    await page.getByRole('button', { name: 'Back' }).click();
    // the Account tab shows the name the store now holds, without a new sign-in
    await page.locator('.profile-identity__name', { hasText: 'Alex R.' }).waitFor();
    await menu(page, 'Your Orders').click();
    await expect.poll(() => page.locator('.order-card').count()).toBe(3);
    expect(await notice(page, 'Session expired').count()).toBe(0);
    await phone.close();
    // the journeys after this one sign in with the demo password
    await changeDemoPassword(shop, 'brand-new-1', shop.demoCustomer.password);
  });

  it('changes the password (and e-mail address) of a customer whose login is no nicename, who stays signed in', async () => {
    // as the sign-up screen sends it; WordPress makes the nicename "anna-maria", which is no login
    const created = await fetch(new URL('wp-json/wc/v3/customers', shop.url), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: 'anna.maria@example.com',
        first_name: 'Anna',
        last_name: 'Maria',
        username: 'Anna Maria',
        password: 'anna-pass-1',
      }),
    });
    expect(created.status).toBe(201);
    const { id } = (await created.json()) as { id: number };
    const phone = await openPhone(shop);
    const { page } = phone;
    await signIn(page, 'Anna Maria', 'anna-pass-1');
    await page.getByRole('tab', { name: /Account/ }).click();
    await menu(page, 'Account Details').click();
    await page.getByLabel('Email').fill('anna.m@example.com');
    await page.getByRole('button', { name: 'Change Password' }).click();
    await page.getByLabel('Current Password').fill('anna-pass-1');
    await page.getByLabel('New Password').fill('anna-pass-2');
    await page.getByLabel('Confirm Password').fill('anna-pass-2');
    const changing = phone.storeRequests.length;
    const tokenBefore = await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
    await page.getByRole('button', { name: 'Update Account Details' }).click();
    await notice(page, 'Account details updated successfully.').waitFor();
    // the nicename is unknown, the e-mail address signs in; afterwards the new address does
    await expect
      .poll(() => phone.storeRequests.slice(changing))
      .toEqual([
        'POST /wp-json/jwt-auth/v1/token',
        'POST /wp-json/jwt-auth/v1/token',
        `PUT /wp-json/wc/v3/customers/${id}`,
        'POST /wp-json/jwt-auth/v1/token',
      ]);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('quorvel.session.user_email')))
      .toBe('"anna.m@example.com"');
    // the new token comes once the sign-in with the new password is answered
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY))
      .not.toBe(tokenBefore);
    const token = JSON.parse(
      (await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)) ?? 'null',
    ) as string;
    const valid = await fetch(new URL('wp-json/jwt-auth/v1/token/validate', shop.url), {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(valid.status).toBe(200);

    // the profile shows the new address at once, and after a restart, which checks the stored token
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('.profile-identity__email', { hasText: 'anna.m@example.com' }).waitFor();
    await page.reload();
    await page.getByRole('tab', { name: /Account/ }).click();
    await page.getByText('anna.m@example.com').waitFor();
    expect(await page.getByText('Log in to Quorvel inc').count()).toBe(0);
    expect(await notice(page, 'Session expired').count()).toBe(0);
    await phone.close();
  });

  it('logs out after confirming, and a reload stays on the sign-in screen', async () => {
    const phone = await openAccount();
    const { page } = phone;
    await page.getByRole('button', { name: 'logout' }).click();
    await page.getByRole('alertdialog', { name: 'Confirm Logout' }).waitFor();
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).not.toBeNull();

    // back and a tap outside answer no as well, and the app stays open
    const dialog = page.getByRole('alertdialog', { name: 'Confirm Logout' });
    await page.getByRole('button', { name: 'logout' }).click();
    await dialog.waitFor();
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    expect(page.url()).toBe(new URL('/#/Home', shop.url).href);
    await page.getByRole('button', { name: 'logout' }).click();
    await dialog.waitFor();
    await page.mouse.click(195, 40);
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('Buy Again!').waitFor();
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).not.toBeNull();

    await page.getByRole('button', { name: 'logout' }).click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByText('Log in to Quorvel inc').waitFor();
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull();
    await page.reload();
    await page.getByText('Log in to Quorvel inc').waitFor();
    await phone.close();
  });
});

describe('catalogue', () => {
  async function textOfFirstPage(page: Page): Promise<string> {
    const spans = page.locator('.pdf-viewer__page[data-page="2"] .textLayer span');
    await spans.first().waitFor({ state: 'attached' });
    return (await spans.allTextContents()).join('');
  }

  it('opens the packaged catalogue with selectable text', async () => {
    const phone = await openAccount();
    const { page } = phone;
    await menu(page, 'Catalog').click();
    await page.getByRole('button', { name: 'VIEW' }).click();
    expect(await textOfFirstPage(page)).toContain('Knives');
    const heading = page
      .locator('.pdf-viewer__page[data-page="2"] .textLayer span', { hasText: 'Knives' })
      .first();
    const box = await heading.boundingBox();
    if (!box) throw new Error('the heading has no box');
    await page.mouse.move(box.x + 1, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 1, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    expect(await page.evaluate(() => window.getSelection()?.toString())).toContain('Knives');
    await phone.close();
  });

  it('opens the catalogue with the network cut', async (ctx) => {
    const phone = await openAccount({ serviceWorkers: 'allow' });
    const { page, context } = phone;
    // the kept app shell must be in place before the network goes
    const controlled = await workerInControl(page);
    if (!controlled) {
      await phone.close();
      // the single-process Chromium that @sparticuz/chromium ships never starts a service worker
      ctx.skip('this Chromium runs no service workers; set CHROMIUM_PATH to a full Chromium');
    }
    await menu(page, 'Catalog').click();
    await context.setOffline(true);
    await page.getByRole('button', { name: 'VIEW' }).click();
    expect(await textOfFirstPage(page)).toContain('Knives');
    await expect.poll(() => page.locator('.pdf-viewer__page').count()).toBe(7);
    await phone.close();
  });
});
