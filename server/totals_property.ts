// Random carts and coupons, each placed as an order at a store: the total the checkout shows for
// it must be the total the store stores, to the cent. Runs against any store that takes REST
// requests with its keys: the demo store here, real WooCommerce in the real-store suite.
import fc from 'fast-check';
import type { CartItem } from '../app/src/platform/cart_store';
import { moneyText } from '../app/src/views/cart_screen/cart_texts';
import { buildOrder, orderTotal } from '../app/src/views/cart_screen/checkout_order';
import { cartCents, readCouponAnswer } from '../app/src/views/cart_screen/coupons';
import { COUPON_MEMBERS, couponForCustomer } from './coupon_answer';

/** A store asked with its REST keys; `path` is below the site, as "wp-json/wc/v3/orders". */
export interface StoreUnderTest {
  send(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
  ): Promise<{ status: number; body: unknown }>;
}

export interface TotalsOptions {
  /** Carts tried; at least 500 for the property to say much. */
  runs?: number;
  /** fast-check's seed, for a run that can be repeated; its report names the seed that failed. */
  seed?: number;
  /** Products made for the carts to draw from, each with its own price in cents. */
  products?: number;
}

interface PooledProduct {
  id: number;
  name: string;
  price: string;
}

const billing = {
  first_name: 'Pat',
  last_name: 'Total',
  company: '',
  address_1: '1 Property Lane',
  address_2: '',
  city: 'New York',
  state: 'NY',
  postcode: '10118',
  country: 'US',
  email: 'totals@quorvel.example',
  phone: '(212) 555-0100',
};

async function created<T>(store: StoreUnderTest, path: string, body: unknown): Promise<T> {
  const answer = await store.send('POST', path, body);
  if (answer.status !== 201)
    throw new Error(`POST ${path}: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body as T;
}

/** Simple products with random prices with cents, some on sale at a lower random price. */
async function pricedProducts(
  store: StoreUnderTest,
  count: number,
  seed: number,
): Promise<PooledProduct[]> {
  const prices = fc.sample(
    fc.record({
      regular: fc.integer({ min: 1, max: 50_000 }),
      salePart: fc.option(fc.integer({ min: 1, max: 99 }), { freq: 3 }),
    }),
    { seed, numRuns: count },
  );
  const pool: PooledProduct[] = [];
  for (const [i, { regular, salePart }] of prices.entries()) {
    const sale =
      salePart === null ? undefined : Math.max(1, Math.floor((regular * salePart) / 100));
    const product = await created<PooledProduct>(store, 'wp-json/wc/v3/products', {
      name: `Totals ${seed}-${i}`,
      type: 'simple',
      regular_price: (regular / 100).toFixed(2),
      ...(sale !== undefined && sale < regular && { sale_price: (sale / 100).toFixed(2) }),
    });
    pool.push({ id: product.id, name: product.name, price: product.price });
  }
  return pool;
}

const cartLine = (product: PooledProduct, quantity: number): CartItem => ({
  productId: String(product.id),
  productName: product.name,
  productDescription: '',
  productThumbnail: '',
  productImages: [],
  unitPrice: Number(product.price),
  quantity,
  productDetails: {},
});

/**
 * Fails, with fast-check's report of the smallest cart and coupon it found, unless for every
 * random cart (1–12 lines, quantities 1–20) and coupon (percent with fractions, fixed cart below
 * and above the cart) the checkout's total and discount are the store's stored ones.
 */
export async function checkShownTotals(
  store: StoreUnderTest,
  options: TotalsOptions = {},
): Promise<void> {
  const seed = options.seed ?? Date.now() % 2 ** 31;
  const pool = await pricedProducts(store, Math.max(12, options.products ?? 40), seed);
  let made = 0;

  const carts = fc.uniqueArray(
    fc.record({
      product: fc.integer({ min: 0, max: pool.length - 1 }),
      quantity: fc.integer({ min: 1, max: 20 }),
    }),
    { minLength: 1, maxLength: 12, selector: (line) => line.product },
  );
  const coupons = fc.oneof(
    fc.record({
      type: fc.constant('percent' as const),
      hundredths: fc.integer({ min: 1, max: 10_000 }),
    }),
    // a share of the cart in basis points: up to twice the cart
    fc.record({
      type: fc.constant('fixed_cart' as const),
      basisPoints: fc.integer({ min: 1, max: 20_000 }),
    }),
  );

  await fc.assert(
    fc.asyncProperty(carts, coupons, async (cart, coupon) => {
      const lines = cart.map(({ product, quantity }) =>
        cartLine(pool[product] as PooledProduct, quantity),
      );
      const cents = cartCents(lines);
      const amount =
        coupon.type === 'percent'
          ? (coupon.hundredths / 100).toFixed(2)
          : (Math.max(1, Math.round((cents * coupon.basisPoints) / 10_000)) / 100).toFixed(2);
      made += 1;
      const stored = await created<Record<string, unknown>>(store, 'wp-json/wc/v3/coupons', {
        code: `totals-${seed}-${made}`,
        discount_type: coupon.type,
        amount,
      });

      // the checkout reads the coupon as the gateway answers it, and shows what it works out
      const lookup = [couponForCustomer(stored, COUPON_MEMBERS, 0, [])];
      const outcome = readCouponAnswer(
        { status: 200, body: JSON.stringify(lookup) },
        String(stored.code),
        { lines, customerId: 0, nowMs: Date.now() },
      );
      if (!outcome.coupon)
        throw new Error(`the checkout refused the coupon: ${outcome.notice.message}`);
      const shown = {
        discount: moneyText(outcome.coupon.discountCents / 100),
        total: moneyText(orderTotal(lines, outcome.coupon)),
      };

      const order = buildOrder({
        billing,
        shipping: billing,
        shipToDifferentAddress: false,
        lines,
        coupon: outcome.coupon,
        shippingChoice: 'Shipping',
        customerId: 0,
      });
      const placed = await created<{ total: string; discount_total: string }>(
        store,
        'wp-json/wc/v3/orders',
        order,
      );
      const kept = { discount: `$${placed.discount_total}`, total: `$${placed.total}` };
      if (shown.total !== kept.total || shown.discount !== kept.discount) {
        throw new Error(
          `the checkout shows ${JSON.stringify(shown)}, the store stored ${JSON.stringify(kept)} ` +
            `for a ${coupon.type} coupon of ${amount} on ${JSON.stringify(
              lines.map((l) => [l.unitPrice, l.quantity]),
            )}`,
        );
      }
    }),
    { numRuns: options.runs ?? 500, seed },
  );
}
