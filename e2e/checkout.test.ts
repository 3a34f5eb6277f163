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

const notice = (page: Page, text: string) =>
  page.getByRole('status').filter({ hasText: text }).first();

/** The amount of an order summary row of the checkout, as "$183.71" or "-$26.24". */
async function summaryAmount(page: Page, label: string): Promise<string> {
  const row = page.locator('.checkout-row', { hasText: label }).filter({ visible: true });
  return (await row.locator('> span').last().textContent()) ?? '';
}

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
    const totalShown = await summaryAmount(page, 'Total');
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
    expect(order).toMatchObject({
      customer_id: shop.demoCustomer.id,
      billing: { country: 'US', state: 'NY' },
      shipping: { country: 'US', state: 'NY' },
      line_items: [{ product_id: product.id, quantity }],
      shipping_lines: [{ method_id: 'local_pickup', method_title: 'Local store pickup' }],
      coupon_lines: [{ code: coupon.code }],
    });
    // the total the checkout showed is the store's, to the cent
    expect(`$${order?.total}`).toBe(totalShown);
    await close();
  });

  it('judges coupons by the store’s rules, says why the store refuses an order, and shows the placed order as the store keeps it', async () => {
    // a coupon for one order only, which the store's owner uses up while the customer checks out
    const made = await shop.asOwner('POST', 'wp-json/wc/v3/coupons', {
      code: 'lastone',
      amount: '15',
      discount_type: 'fixed_cart',
      usage_limit: 1,
    });
    expect(made.status).toBe(201);
    const featured = await storeProducts(shop, 'featured=true&per_page=100');
    const product = featured.find(
      (p) =>
        p.stock_status === 'instock' &&
        p.variations.length === 0 &&
        !Number.isInteger(Number(p.price)) &&
        Number(p.price) >= 20 &&
        Number(p.price) < 150,
    );
    if (!product)
      throw new Error('the demo store features no product with cents between $20 and $150');
    const quantity = Math.ceil(150 / Number(product.price));

    const { page, close } = await openPhone(shop);
    await signIn(page, shop.demoCustomer.username, shop.demoCustomer.password);
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    const token = await page.evaluate(
      () => JSON.parse(localStorage.getItem('quorvel.session.token') ?? 'null') as string,
    );
    await page
      .getByRole('list', { name: 'Featured Products' })
      .getByRole('button', { name: cardName(product.name) })
      .click();
    for (let q = 1; q < quantity; q++) await shown(page, 'button', 'Increase quantity').click();
    await shown(page, 'button', 'Add to cart').click();
    await page.getByRole('button', { name: 'Cart, 1 item' }).filter({ visible: true }).click();
    await shown(page, 'button', 'Checkout').click();
    await page.getByRole('group', { name: 'Billing Details' }).filter({ visible: true }).waitFor();
    const cartTotal = `$${((cents(product.price) * quantity) / 100).toFixed(2)}`;
    expect(await summaryAmount(page, 'Total')).toBe(cartTotal);

    const apply = async (code: string) => {
      await page.getByLabel('Coupon Code').fill(code);
      await shown(page, 'button', 'Apply coupon').click();
    };
    const couponRow = page.locator('.checkout-row', { hasText: 'Coupon Discount' });

    // refused at "Apply" in the store's words; the summary is as it was
    await apply('summer15');
    await notice(page, 'Coupon "summer15" has expired.').waitFor();
    expect(await couponRow.count()).toBe(0);
    expect(await summaryAmount(page, 'Total')).toBe(cartTotal);

    // applied, then taken off again
    await apply('save10');
    await notice(page, 'You saved').waitFor();
    await couponRow.waitFor();
    await shown(page, 'button', 'Remove coupon save10').click();
    await couponRow.waitFor({ state: 'detached' });
    expect(await summaryAmount(page, 'Total')).toBe(cartTotal);

    // the store refuses the order: its reason shows, and no draft order is left behind
    await apply('lastone');
    await notice(page, 'You saved $15.00').waitFor();
    const usedUp = await shop.asOwner('POST', 'wp-json/wc/v3/orders', {
      line_items: [{ product_id: product.id, quantity: 1 }],
      coupon_lines: [{ code: 'lastone' }],
    });
    expect(usedUp.status).toBe(201);
    const ordersPath = `wp-json/wc/v3/orders?customer=${shop.demoCustomer.id}&per_page=100`;
    const ordersBefore = await askStore<StoreOrder[]>(shop, ordersPath, token);
    await shown(page, 'button', 'Place Order').click();
    await notice(page, 'Usage limit for coupon "lastone" has been reached.').waitFor();
    expect(await askStore<StoreOrder[]>(shop, ordersPath, token)).toEqual(ordersBefore);

    // placed with a percent coupon: the order details show what the store stored
    await shown(page, 'button', 'Remove coupon lastone').click();
    await apply('save10');
    await couponRow.waitFor();
    const totalShown = await summaryAmount(page, 'Total');
    const discountShown = await summaryAmount(page, 'Coupon Discount');
    await shown(page, 'button', 'Place Order').click();
    await notice(page, 'Your order has been placed successfully.').waitFor();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    const [order] = await askStore<StoreOrder[]>(shop, ordersPath, token);
    expect([`$${order?.total}`, `-$${order?.discount_total}`]).toEqual([totalShown, discountShown]);

    await page.getByRole('tab', { name: /Account/ }).click();
    await shown(page, 'button', 'Your Orders').click();
    await page.locator('.order-card').first().click();
    await page.getByText('Price Breakdown').waitFor();
    expect(await page.locator('.past-order__item-price').allTextContents()).toEqual([
      `$${Number(product.price).toFixed(2)}`,
    ]);
    expect(await page.locator('.past-order__price').allTextContents()).toEqual([
      `Subtotal${cartTotal}`,
      `Coupon: save10-$${order?.discount_total}`,
      `Shipping$${order?.shipping_total}`,
      `Tax$0.00`,
      `Total$${order?.total}`,
    ]);
    // the name keeps at least one readable line beside the price
    const nameWidth = await page
      .locator('.past-order__item-name')
      .first()
      .evaluate((name) => name.getBoundingClientRect().width);
    expect(nameWidth).toBeGreaterThan(120);
    await close();
  });
});
