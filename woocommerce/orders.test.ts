// Coupons, order placement and order history against WooCommerce with its order tables on.
import { beforeAll, describe, expect, it } from 'vitest';
import type { OrdersModel } from '../app/src/models/orders_model';
import { PastThreeMonthsServices } from '../app/src/services/past_three_months_services';
import { CheckoutServices } from '../app/src/services/checkout_services';
import { YourOrdersServices } from '../app/src/services/your_orders_services';
import { moneyText } from '../app/src/views/cart_screen/cart_texts';
import { buildOrder, orderTotal } from '../app/src/views/cart_screen/checkout_order';
import { readCouponAnswer, type AppliedCoupon } from '../app/src/views/cart_screen/coupons';
import { signInAs, storeRows, testStore } from './harness';

/**
 * Runs the app's checkout and order-history services against a live store and holds the answers
 * against the app's own sums and rows read from the database. `lookUp` turns a code and a cart
 * total into a coupon, and `place` builds the order body and posts it. `beforeAll` signs the
 * customer in before the tests run. `ids` has to be filled as soon as this module loads, because
 * the `it.each` tables call `line` before any hook runs.
 */
const { customer, ids } = testStore();
const checkout = new CheckoutServices();

/** A cart line as the product page makes it: the id as text, the price as a number. */
interface Line {
  /**
   * For a variation this is the variation's own id, with the product's id in `parentId`; `place`
   * turns both into text.
   */
  productId: number;
  parentId?: number;
  unitPrice: number;
  quantity: number;
}

/**
 * The key is one from the seed plan. The cast hides a miss: a misspelt key compiles and gives an
 * undefined id.
 */
const line = (key: string, unitPrice: number, quantity: number): Line => ({
  productId: ids.products[key] as number,
  unitPrice,
  quantity,
});

/**
 * The plain sum, left unrounded; an empty cart gives 0.
 */
const cartTotal = (lines: Line[]) =>
  lines.reduce((sum, { unitPrice, quantity }) => sum + unitPrice * quantity, 0);

async function lookUp(code: string, total: number) {
  const response = await checkout.fetchCoupons(code);
  return readCouponAnswer(response.status, response.body, total, code);
}

/** The order as "Place Order" sends it, from the customer's stored addresses. */
async function place(lines: Line[], coupon?: AppliedCoupon) {
  const stored = JSON.parse((await checkout.fetchCustomer(customer.id)).body) as {
    billing: Record<string, unknown>;
    shipping: Record<string, unknown>;
  };
  const order = buildOrder({
    billing: stored.billing,
    shipping: stored.shipping,
    shipToDifferentAddress: true,
    lines: lines.map(({ productId, parentId, quantity }) => ({
      productId: String(productId),
      ...(parentId !== undefined && { parentId: String(parentId) }),
      quantity,
    })),
    cartTotal: cartTotal(lines),
    coupon,
    shippingChoice: 'Shipping',
    customerId: customer.id,
  });
  // A refusal comes back as a value, so a test can check a 400 and its body. A body that is not
  // JSON throws here.
  const response = await checkout.createOrder(order);
  return { status: response.status, answer: JSON.parse(response.body) as Record<string, unknown> };
}

/**
 * Asks the order table itself, so a draft shows up even if the app's services would not list it.
 */
const draftsOfCustomer = () =>
  storeRows(
    `SELECT id FROM wp_wc_orders WHERE customer_id = ${customer.id} AND status = 'wc-checkout-draft'`,
  );

beforeAll(async () => {
  await signInAs(customer);
});

describe('coupons at checkout', () => {
  it('finds a coupon by its code and works out its discount', async () => {
    // The seeded coupon takes 12.5 %, and 200 × 0.125 = 25.
    const outcome = await lookUp('save12half', 200);
    expect(outcome.coupon).toEqual({ code: 'save12half', discountType: 'percent', discount: 25 });
    expect(outcome.notice).toEqual({ title: 'Coupon Applied', message: 'You saved $25.00' });
  });

  it('finds none for a code the store does not know', async () => {
    const outcome = await lookUp('no-such-code', 200);
    expect([outcome.coupon, outcome.notice.title]).toEqual([undefined, 'Invalid Coupon']);
  });
});

describe('placing an order', () => {
  it('places a product and a variation line: the order is in the order tables, not the posts', async () => {
    // The price of 89 below has to be this variation's price in the store, or the totals differ.
    // The cart comes to 2 × 9.95 + 89 = 108.90.
    const vest = ids.variations.vest?.[0] as number;
    const lines = [
      line('catalog', 9.95, 2),
      { productId: vest, parentId: ids.products.vest as number, unitPrice: 89, quantity: 1 },
    ];
    const { status, answer } = await place(lines);
    expect(status).toBe(201);
    expect(answer.total).toBe(orderTotal(cartTotal(lines), undefined).toFixed(2));
    const items = answer.line_items as { product_id: number; variation_id: number }[];
    // A simple product reports variation 0, while a variation reports its parent as the product.
    // The order of the lines is checked too.
    expect(items.map((item) => [item.product_id, item.variation_id])).toEqual([
      [ids.products.catalog, 0],
      [ids.products.vest, vest],
    ]);
    expect(storeRows(`SELECT type FROM wp_wc_orders WHERE id = ${Number(answer.id)}`)).toEqual([
      ['shop_order'],
    ]);
    // With order tables on, WooCommerce keeps a placeholder post that reserves the order's id; a
    // full order here would have the type `shop_order`.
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
    // The carts come to 39.80, 298.44 and 347.88, so the discounts before rounding are 4.975,
    // 37.305 and 43.485.
    const total = cartTotal(lines);
    const { coupon } = await lookUp('save12half', total);
    const { status, answer } = await place(lines, coupon);
    expect(status).toBe(201);
    expect(`$${String(answer.total)}`).toBe(moneyText(orderTotal(total, coupon)));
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
  ])('refuses %s, says why, and leaves no draft order behind', async (code, lines, reason) => {
    // Skips `lookUp`, so the refusal has to come from the store as it creates the order. The type
    // and the discount are the same filler in each case, whatever the coupon's real type.
    const { status, answer } = await place(lines, { code, discountType: 'percent', discount: 1 });
    expect([status, answer.code]).toEqual([400, 'woocommerce_rest_invalid_coupon']);
    // A partial match, because some of the reasons in the table are just the start of the store's
    // sentence. The store sends its quotes as HTML entities.
    expect(answer.message).toContain(reason);
    expect(draftsOfCustomer()).toEqual([]);
  });
});

describe('order history', () => {
  // Taken by position, so this follows the order list in the seed plan: 200 days old, 20 days old,
  // then the other customer's.
  const [older, recent, othersOrder] = ids.orders;
  const idsOf = (orders: readonly OrdersModel[]) => orders.map((order) => order.id);

  it("lists all of the customer's orders, the one with a coupon among them", async () => {
    const orders = await new YourOrdersServices().fetchBuyAgain();
    // Not an exact list: the tests above place more orders for this same customer.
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
