// Coupons, order placement and order history against WooCommerce with its order tables on.
import { beforeAll, describe, expect, it } from 'vitest';
import type { OrdersModel } from '../app/src/models/orders_model';
import type { CartItem } from '../app/src/platform/cart_store';
import { PastThreeMonthsServices } from '../app/src/services/past_three_months_services';
import { CheckoutServices } from '../app/src/services/checkout_services';
import { YourOrdersServices } from '../app/src/services/your_orders_services';
import { moneyText } from '../app/src/views/cart_screen/cart_texts';
import { buildOrder, orderTotal } from '../app/src/views/cart_screen/checkout_order';
import { readCouponAnswer, type AppliedCoupon } from '../app/src/views/cart_screen/coupons';
import { checkShownTotals } from '../server/totals_property';
import { askWithKeys, signInAs, storeRows, testStore } from './harness';

const { customer, ids } = testStore();
const checkout = new CheckoutServices();

/** A cart line as the product page makes it: the id as text, the price as a number. */
const line = (
  key: string,
  unitPrice: number,
  quantity: number,
  productDetails: Record<string, unknown> = {},
): CartItem => ({
  productId: String(ids.products[key]),
  productName: key,
  productDescription: '',
  productThumbnail: '',
  productImages: [],
  unitPrice,
  quantity,
  productDetails,
});

async function lookUp(code: string, lines: CartItem[]) {
  const response = await checkout.fetchCoupons(code);
  return readCouponAnswer(response, code, { lines, customerId: customer.id, nowMs: Date.now() });
}

/** The order as "Place Order" sends it, from the customer's stored addresses. */
async function place(lines: CartItem[], coupon?: AppliedCoupon) {
  const stored = JSON.parse((await checkout.fetchCustomer(customer.id)).body) as {
    billing: Record<string, unknown>;
    shipping: Record<string, unknown>;
  };
  const order = buildOrder({
    billing: stored.billing,
    shipping: stored.shipping,
    shipToDifferentAddress: true,
    lines,
    coupon,
    shippingChoice: 'Shipping',
    customerId: customer.id,
  });
  const response = await checkout.createOrder(order);
  return { status: response.status, answer: JSON.parse(response.body) as Record<string, unknown> };
}

const draftsOfCustomer = () =>
  storeRows(
    `SELECT id FROM wp_wc_orders WHERE customer_id = ${customer.id} AND status = 'wc-checkout-draft'`,
  );

beforeAll(async () => {
  await signInAs(customer);
});

describe('coupons at checkout', () => {
  it('finds a coupon by its code and works out its discount', async () => {
    const outcome = await lookUp('save12half', [line('catalog', 9.95, 16)]);
    expect(outcome.coupon).toMatchObject({
      code: 'save12half',
      discountType: 'percent',
      discountCents: 1990,
    });
    expect(outcome.notice).toEqual({ title: 'Coupon Applied', message: 'You saved $19.90' });
  });

  // judged at "Apply" by the store's rules, in the words WooCommerce itself uses for them
  it.each([
    ['expired15', [line('catalog', 9.95, 1)], 'Coupon "expired15" has expired.'],
    ['usedup10', [line('catalog', 9.95, 1)], 'Usage limit for coupon "usedup10" has been reached.'],
    ['spend200', [line('catalog', 9.95, 1)], 'The minimum spend for coupon "spend200" is $200.00.'],
    [
      'nosale10',
      [line('sale', 69.99, 1, { on_sale: true })],
      'Sorry, coupon "nosale10" is not applicable to selected products.',
    ],
    ['no-such-code', [line('catalog', 9.95, 1)], 'Please try a different coupon.'],
  ])('refuses %s at Apply and says why', async (code, lines, reason) => {
    const outcome = await lookUp(code, lines);
    expect([outcome.coupon, outcome.notice]).toEqual([
      undefined,
      { title: 'Invalid Coupon', message: reason },
    ]);
  });
});

describe('placing an order', () => {
  it('places a product and a variation line: the order is in the order tables, not the posts', async () => {
    const vest = ids.variations.vest?.[0] as number;
    const lines = [
      line('catalog', 9.95, 2),
      { ...line('vest', 89, 1), productId: String(vest), parentId: String(ids.products.vest) },
    ];
    const { status, answer } = await place(lines);
    expect(status).toBe(201);
    expect(answer.total).toBe(orderTotal(lines, undefined).toFixed(2));
    const items = answer.line_items as { product_id: number; variation_id: number }[];
    expect(items.map((item) => [item.product_id, item.variation_id])).toEqual([
      [ids.products.catalog, 0],
      [ids.products.vest, vest],
    ]);
    expect(storeRows(`SELECT type FROM wp_wc_orders WHERE id = ${Number(answer.id)}`)).toEqual([
      ['shop_order'],
    ]);
    expect(storeRows(`SELECT post_type FROM wp_posts WHERE ID = ${Number(answer.id)}`)).toEqual([
      ['shop_order_placehold'],
    ]);
  });

  // 12.5 % of each of these carts ends in half a cent, which the store rounds its own way
  it.each([
    [[line('catalog', 9.95, 4)]],
    [[line('ampersand', 34.95, 1), line('knife-2', 14.49, 1), line('pricey', 249, 1)]],
    [[line('ampersand', 34.95, 2), line('knife-2', 14.49, 2), line('pricey', 249, 1)]],
  ])('with a percent coupon, totals what the app showed, to the cent (%#)', async (lines) => {
    const { coupon } = await lookUp('save12half', lines);
    const { status, answer } = await place(lines, coupon);
    expect(status).toBe(201);
    expect(`$${String(answer.total)}`).toBe(moneyText(orderTotal(lines, coupon)));
  });

  it.each([
    ['expired15', [line('catalog', 9.95, 1)], 'Coupon &quot;expired15&quot; has expired.'],
    [
      'usedup10',
      [line('catalog', 9.95, 1)],
      'Usage limit for coupon &quot;usedup10&quot; has been reached.',
    ],
    [
      'spend200',
      [line('catalog', 9.95, 1)],
      'The minimum spend for coupon &quot;spend200&quot; is',
    ],
    ['nosale10', [line('sale', 69.99, 1)], 'Sorry, coupon &quot;nosale10&quot; is not applicable'],
  ])(
    'refused with %s by the store, says why and leaves no draft order behind',
    async (code, lines, reason) => {
      // placed as though the look-up had let it through, so that the store judges it
      const coupon = { code, discountType: 'percent', discountCents: 0 } as AppliedCoupon;
      const { status, answer } = await place(lines, coupon);
      expect([status, answer.code]).toEqual([400, 'woocommerce_rest_invalid_coupon']);
      expect(answer.message).toContain(reason);
      expect(draftsOfCustomer()).toEqual([]);
    },
  );

  it(
    'totals 500 random carts and coupons as WooCommerce stores them',
    { timeout: 900_000 },
    async () => {
      await checkShownTotals({ send: askWithKeys }, { runs: 500 });
    },
  );
});

describe('order history', () => {
  const [older, recent, othersOrder] = ids.orders;
  const idsOf = (orders: readonly OrdersModel[]) => orders.map((order) => order.id);

  it("lists all of the customer's orders, the one with a coupon among them", async () => {
    const orders = await new YourOrdersServices().fetchBuyAgain();
    expect(idsOf(orders)).toEqual(expect.arrayContaining([older, recent]));
    expect(idsOf(orders)).not.toContain(othersOrder);
    expect(orders.find((order) => order.id === recent)?.coupon_lines.map((c) => c.code)).toEqual([
      'take25',
    ]);
  });

  it('lists the last three months only', async () => {
    const orders = await new PastThreeMonthsServices().fetchPastThree();
    expect(idsOf(orders)).toContain(recent);
    expect(idsOf(orders)).not.toContain(older);
  });
});
