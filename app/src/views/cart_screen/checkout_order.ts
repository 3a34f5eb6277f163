import { inStoreForm } from '../../config/address_regions';
import type { CartItem } from '../../platform/cart_store';
import { cartCents, type AppliedCoupon } from './coupons';

export const SHIPPING_CHOICES = ['Shipping', 'Local store pickup'] as const;
export type ShippingChoice = (typeof SHIPPING_CHOICES)[number];

/** An address object of the store as received, with the form's edits. */
export type AddressDetails = Record<string, unknown>;

/** The checkout state an order is built from, read at the moment "Place Order" is pressed. */
export interface OrderState {
  billing: AddressDetails;
  shipping: AddressDetails;
  shipToDifferentAddress: boolean;
  lines: readonly Pick<CartItem, 'productId' | 'parentId' | 'quantity' | 'unitPrice'>[];
  coupon: AppliedCoupon | undefined;
  shippingChoice: ShippingChoice | undefined;
  customerId: number | undefined;
}

/**
 * The cart total less the applied coupon's discount, in dollars; worked out in cents, as the
 * store works out its total, so that the rows shown add up to it.
 */
export function orderTotal(
  lines: readonly Pick<CartItem, 'unitPrice' | 'quantity'>[],
  coupon: AppliedCoupon | undefined,
): number {
  return (cartCents(lines) - (coupon?.discountCents ?? 0)) / 100;
}

/**
 * The address in the store's form: country and state as codes (also those of an address the
 * store held by name), and text where a member is unset, never null.
 */
const addressOf = (details: AddressDetails): AddressDetails =>
  inStoreForm(
    Object.fromEntries(Object.entries(details).map(([key, value]) => [key, value ?? ''])),
  );

/**
 * The order as the store's order endpoint takes it; member order is the wire order. The coupon
 * line names the applied coupon by its code alone: the store refuses a line with an id and
 * works out the discount itself.
 */
export function buildOrder(state: OrderState): Record<string, unknown> {
  const { coupon } = state;
  return {
    billing: addressOf(state.billing),
    shipping: addressOf(state.shipToDifferentAddress ? state.shipping : state.billing),
    // a variation line names its product and the variation, as WooCommerce stores the line
    line_items: state.lines.map((line) =>
      line.parentId === undefined
        ? { product_id: line.productId, quantity: line.quantity }
        : { product_id: line.parentId, variation_id: line.productId, quantity: line.quantity },
    ),
    payment_method: 'invoice',
    payment_method_title: 'Invoice',
    total: orderTotal(state.lines, coupon).toFixed(2),
    coupon_discount: (coupon?.discountCents ?? 0) / 100,
    shipping_lines: [
      {
        method_id: state.shippingChoice === 'Local store pickup' ? 'local_pickup' : 'other',
        method_title: state.shippingChoice ?? '',
      },
    ],
    customer_id: state.customerId ?? null,
    coupon_lines: coupon ? [{ code: coupon.code }] : [],
  };
}
