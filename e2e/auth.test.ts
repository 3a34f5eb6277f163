import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  askStore,
  cardName,
  openPhone,
  puertoRicoSignUp,
  signIn,
  storeProducts,
  useShop,
} from './harness';

const shop = useShop();

// screens below the top stay mounted but hidden; a journey only ever types into the one shown
function field(page: Page, title: string) {
  return page.getByLabel(title, { exact: true }).filter({ visible: true });
}

async function shellShown(page: Page) {
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
}

describe('sign-in and sign-up', () => {
  it('lets a new Puerto Rico customer (a country without states) sign up, sign in and check out without a state', async () => {
    const { page, close } = await openPhone(shop);
    await page.getByText('Log in to Quorvel inc').waitFor();
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await page.getByText('Sign up to Quorvel inc').waitFor();

    const name = `journey${Date.now()}`;
    const password = 'Journey pass 7';
    for (const [title, text] of Object.entries(puertoRicoSignUp(name, password)))
      await field(page, title).fill(text);
    // the back gesture closes the terms, not the filled form under them
    await page.getByRole('button', { name: 'I agree to the Terms and Conditions' }).click();
    await page.getByRole('dialog').waitFor();
    await page.goBack();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await field(page, 'Username').inputValue()).toBe(name);
    await page.getByRole('checkbox', { name: 'I agree to the Terms and Conditions' }).click();
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    await page.getByText('User created successfully').waitFor();

    // two seconds later the sign-in screen comes up on top of the form
    await page.getByText('Log in to Quorvel inc').filter({ visible: true }).waitFor();
    await signIn(page, name, password);
    await shellShown(page);

    // enough of one featured product for the minimum order
    const featured = await storeProducts(shop, 'featured=true&per_page=100');
    const product = featured.find(
      (p) => p.stock_status === 'instock' && Number(p.price) > 0 && p.attributes.length === 0,
    );
    if (!product) throw new Error('the demo store features no plain product in stock');
    await page
      .getByRole('list', { name: 'Featured Products' })
      .getByRole('button', { name: cardName(product.name) })
      .click();
    const details = page.getByRole('region', { name: 'Product details' }).filter({ visible: true });
    for (let q = 1; q < Math.ceil(150 / Number(product.price)); q++)
      await details.getByRole('button', { name: 'Increase quantity' }).click();
    await page.getByRole('button', { name: 'Add to cart' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Cart, 1 item' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Checkout' }).filter({ visible: true }).click();

    // the address the sign-up stored fills the form, by name, and no state is asked for
    const billing = page.getByRole('group', { name: 'Billing Details' }).filter({ visible: true });
    await billing.waitFor();
    expect(await billing.getByLabel('Country / Region *').inputValue()).toBe('Puerto Rico');
    expect(await billing.getByLabel('Town / City *').inputValue()).toBe('San Juan');
    expect(await billing.getByLabel('State *').count()).toBe(0);
    await page.getByRole('button', { name: 'Place Order' }).filter({ visible: true }).click();
    await page.getByText('Order Placed').waitFor();

    const session = await page.evaluate(() => ({
      token: JSON.parse(localStorage.getItem('quorvel.session.token') ?? 'null') as string,
      id: JSON.parse(localStorage.getItem('quorvel.session.customer_id') ?? 'null') as number,
    }));
    const inStoreForm = { country: 'PR', state: '' };
    const customer = await askStore<Record<string, unknown>>(
      shop,
      `wp-json/wc/v3/customers/${session.id}`,
      session.token,
    );
    expect([customer.billing, customer.shipping]).toMatchObject([inStoreForm, inStoreForm]);
    const orders = await askStore<Record<string, unknown>[]>(
      shop,
      `wp-json/wc/v3/orders?customer=${session.id}&per_page=100`,
      session.token,
    );
    expect(orders).toHaveLength(1);
    expect([orders[0]?.billing, orders[0]?.shipping]).toMatchObject([inStoreForm, inStoreForm]);
    await close();
  });

  it('refuses a wrong password with "Login Failed"', async () => {
    const { page, close } = await openPhone(shop);
    await signIn(page, shop.demoCustomer.username, 'not-the-password');
    await page.getByText('Login Failed').waitFor();
    await page.getByText('Invalid email or password').waitFor();
    expect(await page.getByText('Log in to Quorvel inc').isVisible()).toBe(true);
    await close();
  });

  it('does not go back to the sign-in screen from the shell, and shows an empty cart badge', async () => {
    const { page, close } = await openPhone(shop);
    await signIn(page, shop.demoCustomer.email, shop.demoCustomer.password);
    await shellShown(page);
    expect(await page.getByRole('tab', { name: /Cart$/ }).textContent()).toBe('0Cart');

    await page.goBack();
    // back either leaves the app or stays in the shell; it never shows the sign-in screen again
    await page.waitForTimeout(500);
    expect(await page.getByText('Log in to Quorvel inc').isVisible()).toBe(false);
    await close();
  });
});
