import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { askStore, cardName, openPhone, signIn, storeProducts, useShop } from './harness';

const shop = useShop();

interface StoreOrder {
  id: number;
  total: string;
  discount_total: string;
  shipping_total: string;
  customer_id: number;
  billing: Record<string, string>;
  shipping: Record<string, string>;
  line_items: { product_id: number; quantity: number; total: string }[];
  shipping_lines: { method_id: string; method_title: string }[];
  coupon_lines: { code: string; discount: string }[];
}

const cents = (amount: string | number) => Math.round(Number(amount) * 100);

// screens below the top stay mounted but hidden; the journey only touches the one shown
const shown = (page: Page, role: Parameters<Page['getByRole']>[0], name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true });

describe('checkout', () => {
  it('takes a signed-in customer from the cart to an order with the applied coupon that the store computed itself', async () => {
    // a product that costs something but less than the minimum order, so one of it is refused
    const featured = await storeProducts(shop, 'featured=true&per_page=100');
    const product = featured.find(
      (p) => p.stock_status === 'instock' && Number(p.price) >= 20 && Number(p.price) < 150,
    );
    if (!product) throw new Error('the demo store features no product between $20 and $150');
    const { page, close } = await openPhone(shop);
    await signIn(page, shop.demoCustomer.username, shop.demoCustomer.password);
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    const token = await page.evaluate(
      () => JSON.parse(localStorage.getItem('quorvel.session.token') ?? 'null') as string,
    );
    // coupons are shown to signed-in customers only
    const [coupon] = await askStore<{ code: string; discount_type: string; amount: string }[]>(
      shop,
      'wp-json/wc/v3/coupons?code=save10',
      token,
    );
    if (coupon?.discount_type !== 'percent')
      throw new Error('the demo store seeds no percent coupon "save10"');

    await page
      .getByRole('list', { name: 'Featured Products' })
      .getByRole('button', { name: cardName(product.name) })
      .click();
    await shown(page, 'button', 'Add to cart').click();
    await shown(page, 'button', 'Remove from Cart').waitFor();
    await page.getByRole('button', { name: 'Cart, 1 item' }).filter({ visible: true }).click();
    await page
      .getByRole('tab', { name: 'Cart', selected: true })
      .filter({ visible: true })
      .waitFor();

    const line = page.getByRole('listitem', { name: product.name }).filter({ visible: true });
    await line.waitFor();
    await shown(page, 'button', 'Checkout').click();
    await page.getByText('Total less then $150').waitFor();

    const quantity = Math.ceil(150 / Number(product.price));
    for (let q = 1; q < quantity; q++)
      await line.getByRole('button', { name: 'Increase quantity' }).click();
    await expect
      .poll(() => line.getByLabel('Quantity', { exact: true }).textContent())
      .toBe(String(quantity));
    await shown(page, 'button', 'Checkout').click();

    // the demo customer's stored billing address fills the form
    const billing = page.getByRole('group', { name: 'Billing Details' }).filter({ visible: true });
    await billing.waitFor();
    expect(await billing.getByLabel('First Name *').inputValue()).toBe('Alex');
    expect(await billing.getByLabel('Street Address *').inputValue()).toBe('350 Fifth Avenue');
    expect(await billing.getByLabel('Email Address *').inputValue()).toBe(shop.demoCustomer.email);
    // the store's codes, by name
    expect(await billing.getByLabel('Country / Region *').inputValue()).toBe('United States');
    expect(await billing.getByLabel('State *').inputValue()).toBe('New York');

    await page.getByLabel('Coupon Code').fill(coupon.code);
    await shown(page, 'button', 'Apply coupon').click();
    await page.getByText('Coupon Applied').waitFor();
    // another good code typed but never applied: the order keeps the coupon that was applied
    await page.getByLabel('Coupon Code').fill('TAKE25');
    await shown(page, 'radio', 'Local store pickup').click();
    await shown(page, 'button', 'Place Order').click();
    await page.getByText('Order Placed').waitFor();

    // a fresh shell replaces the checkout, and the cart still holds what was bought
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    expect(await page.locator('.navigator-screen').count()).toBe(1);
    await page.getByRole('tab', { name: 'Cart' }).click();
    await expect
      .poll(() => line.getByLabel('Quantity', { exact: true }).textContent())
      .toBe(String(quantity));

    const [order] = await askStore<StoreOrder[]>(
      shop,
      `wp-json/wc/v3/orders?customer=${shop.demoCustomer.id}&per_page=100`,
      token,
    );
    const cartCents = cents(product.price) * quantity;
    const discountCents = Math.round(cartCents / 10);
    expect(order).toMatchObject({
      customer_id: shop.demoCustomer.id,
      billing: { country: 'US', state: 'NY' },
      shipping: { country: 'US', state: 'NY' },
      line_items: [{ product_id: product.id, quantity }],
      shipping_lines: [{ method_id: 'local_pickup', method_title: 'Local store pickup' }],
      coupon_lines: [{ code: coupon.code }],
    });
    expect(cents(order?.discount_total ?? NaN)).toBe(discountCents);
    expect(cents(order?.total ?? NaN)).toBe(
      cartCents - discountCents + cents(order?.shipping_total ?? NaN),
    );
    await close();
  });
});
