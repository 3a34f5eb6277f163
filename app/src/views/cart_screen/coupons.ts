import { couponRefusal, type CouponCustomer, type CouponTerms } from '../../models/coupon_rules';
import { couponDiscounts, type DiscountLine } from '../../models/woo_discounts';
import type { CartItem } from '../../platform/cart_store';
import { storeText } from '../../platform/store_text';
import { moneyText } from './cart_texts';

/** The coupon that belongs to the order; at most one at a time. */
export interface AppliedCoupon {
  /** The code as the store confirmed it; the order's coupon line carries it alone. */
  code: string;
  discountType: 'fixed_cart' | 'percent';
  /** Cents off the cart, as the store will work them out for it. */
  discountCents: number;
  /** What it was judged by, so that a changed cart is judged again without asking the store. */
  terms: CouponTerms;
  customer: CouponCustomer;
}

export interface Notice {
  title: string;
  message: string;
}

/** What one coupon lookup ends in: a coupon to apply (or none) and the notice to show. */
export interface CouponOutcome {
  coupon?: AppliedCoupon;
  notice: Notice;
  /** A refused answer's body, for the debug log. */
  refusedBody?: string;
}

export const INVALID_COUPON: Notice = {
  title: 'Invalid Coupon',
  message: 'Please try a different coupon.',
};

const UNKNOWN_TYPE: Notice = {
  title: 'Error',
  message: 'There is some error with your coupon, please contact us!',
};

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The store writes `amount` as text ("10.00") or as a number; anything unreadable is 0. */
export function couponAmount(amount: unknown): number {
  const text = String(amount);
  return DECIMAL.test(text) ? Number(text) : 0;
}

/** A JSON object, not an array or null. */
export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A cart line's price in cents, as the store charges it: its unit price to the cent, times the quantity. */
const lineCents = (line: Pick<CartItem, 'unitPrice' | 'quantity'>): number =>
  Math.round(line.unitPrice * 100) * line.quantity;

/** The cart total in cents, the sum the store's order starts from. */
export const cartCents = (lines: readonly Pick<CartItem, 'unitPrice' | 'quantity'>[]): number =>
  lines.reduce((sum, line) => sum + lineCents(line), 0);

/**
 * The cart lines as the store judges a coupon by them. A line stored before its details held
 * categories and sale state counts as one in no category and not on sale.
 */
export function discountLines(lines: readonly CartItem[]): DiscountLine[] {
  return lines.map((line) => {
    const { categories, on_sale } = line.productDetails;
    return {
      productId: Number(line.productId),
      parentId: line.parentId === undefined ? 0 : Number(line.parentId),
      name: line.productName,
      quantity: line.quantity,
      subtotalCents: lineCents(line),
      categories: Array.isArray(categories)
        ? categories.filter(
            (c): c is { id: number; name: string } =>
              isObject(c) && typeof c.id === 'number' && typeof c.name === 'string',
          )
        : [],
      onSale: on_sale === true,
    };
  });
}

const numbers = (value: unknown): number[] =>
  Array.isArray(value) ? value.filter((n): n is number => typeof n === 'number') : [];
const numberOr = <T>(value: unknown, fallback: T): number | T =>
  typeof value === 'number' ? value : fallback;
const textOr = (value: unknown, fallback: string): string =>
  typeof value === 'string' ? value : fallback;

/** The coupon's rules as the gateway answers them; a member it lacks sets no rule. */
function termsOf(found: Record<string, unknown>, code: string): CouponTerms {
  return {
    // the store's own spelling of the code, else the code looked up
    code: typeof found.code === 'string' && found.code !== '' ? found.code : code,
    amount: String(couponAmount(found.amount)),
    discount_type: textOr(found.discount_type, ''),
    date_expires_gmt: typeof found.date_expires_gmt === 'string' ? found.date_expires_gmt : null,
    minimum_amount: textOr(found.minimum_amount, ''),
    maximum_amount: textOr(found.maximum_amount, ''),
    usage_limit: numberOr(found.usage_limit, null),
    usage_count: numberOr(found.usage_count, 0),
    usage_limit_per_user: numberOr(found.usage_limit_per_user, null),
    product_ids: numbers(found.product_ids),
    excluded_product_ids: numbers(found.excluded_product_ids),
    product_categories: numbers(found.product_categories),
    excluded_product_categories: numbers(found.excluded_product_categories),
    exclude_sale_items: found.exclude_sale_items === true,
  };
}

/**
 * Judges `coupon` for the cart as it is now, by the store's rules: the store's words when it
 * would refuse it, else the coupon with the discount the store would give.
 */
export function judgeCoupon(
  terms: CouponTerms,
  customer: CouponCustomer,
  lines: readonly CartItem[],
  nowMs: number,
): { coupon: AppliedCoupon } | { refusal: string } {
  const facts = discountLines(lines);
  const refusal = couponRefusal(terms, facts, customer, nowMs);
  if (refusal !== undefined) return { refusal: storeText(refusal) };
  const discountCents = couponDiscounts(terms, facts).reduce((sum, n) => sum + n, 0);
  return {
    coupon: {
      code: terms.code,
      discountType: terms.discount_type as AppliedCoupon['discountType'],
      discountCents,
      terms,
      customer,
    },
  };
}

/**
 * Judges the answer of a coupon lookup for `code` against the cart: refused in the store's own
 * words where its rules refuse it, else applied with the discount the store will give.
 */
export function readCouponAnswer(
  response: { status: number; body: string },
  code: string,
  cart: { lines: readonly CartItem[]; customerId: number; nowMs: number },
): CouponOutcome {
  const { status, body } = response;
  if (status !== 200) return { notice: INVALID_COUPON, refusedBody: body };
  let coupons: unknown;
  try {
    coupons = JSON.parse(body);
  } catch {
    return { notice: INVALID_COUPON, refusedBody: body };
  }
  if (!Array.isArray(coupons)) return { notice: INVALID_COUPON, refusedBody: body };
  if (coupons.length === 0) return { notice: INVALID_COUPON };
  const first: unknown = coupons[0];
  const found = isObject(first) ? first : {};
  if (found.discount_type !== 'fixed_cart' && found.discount_type !== 'percent')
    return { notice: UNKNOWN_TYPE };
  const customer: CouponCustomer = {
    id: cart.customerId,
    uses: numberOr(found.customer_usage_count, 0),
    emailAllowed: found.customer_email_allowed !== false,
  };
  const judged = judgeCoupon(termsOf(found, code), customer, cart.lines, cart.nowMs);
  if ('refusal' in judged)
    return { notice: { title: INVALID_COUPON.title, message: judged.refusal } };
  return {
    coupon: judged.coupon,
    notice: {
      title: 'Coupon Applied',
      message: `You saved ${moneyText(judged.coupon.discountCents / 100)}`,
    },
  };
}
