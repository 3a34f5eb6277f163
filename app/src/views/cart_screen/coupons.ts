import { moneyText } from './cart_texts';

/** The coupon that belongs to the order; at most one at a time. */
export interface AppliedCoupon {
  /** The code as the store confirmed it; the order's coupon line carries it alone. */
  code: string;
  discountType: 'fixed_cart' | 'percent';
  /** Dollars off the cart total, unrounded. */
  discount: number;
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

/**
 * The discount of a coupon on a cart, or undefined for a type the app does not understand.
 * The store never discounts a cart below zero, so neither does the order total shown here.
 */
export function couponDiscount(
  discountType: unknown,
  amount: number,
  cartTotal: number,
): number | undefined {
  let discount: number;
  if (discountType === 'fixed_cart') discount = amount;
  else if (discountType === 'percent') discount = cartTotal * (amount / 100);
  else return undefined;
  return Math.min(discount, cartTotal);
}

/** A JSON object, not an array or null. */
export const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Judges the answer of a coupon lookup for `code` against the cart total read when checkout
 * opened.
 */
export function readCouponAnswer(
  status: number,
  body: string,
  cartTotal: number,
  code: string,
): CouponOutcome {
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
  const discountType = found.discount_type;
  const discount = couponDiscount(discountType, couponAmount(found.amount), cartTotal);
  if (discount === undefined) return { notice: UNKNOWN_TYPE };
  return {
    coupon: {
      code: typeof found.code === 'string' && found.code !== '' ? found.code : code,
      discountType: discountType as AppliedCoupon['discountType'],
      discount,
    },
    notice: { title: 'Coupon Applied', message: `You saved ${moneyText(discount)}` },
  };
}
