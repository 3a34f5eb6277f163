import { describe, expect, it } from 'vitest';
import { buildOrder, orderTotal, type OrderState } from './checkout_order';
import type { AppliedCoupon } from './coupons';

const billing = {
  first_name: 'Alex',
  last_name: 'Rivera',
  company: '',
  address_1: '350 Fifth Avenue',
  city: 'New York',
  email: 'demo@quorvel.example',
  // a key no field shows travels with the order all the same
  phone_ext: '12',
};
const shipping = { first_name: 'Sam', address_1: '1 Dock Road', city: 'Ponce' };

const base: OrderState = {
  billing,
  shipping,
  shipToDifferentAddress: false,
  // the cart's text order puts "12" before "7"
  lines: [
    { productId: '12', quantity: 1, unitPrice: 50 },
    { productId: '7', quantity: 3, unitPrice: 50 },
  ],
  coupon: undefined,
  shippingChoice: undefined,
  customerId: 41,
};

describe('buildOrder', () => {
  it('writes every member in wire order, lines with text ids', () => {
    const text = JSON.stringify(buildOrder(base));
    expect(text).toBe(
      JSON.stringify({
        billing,
        shipping: billing,
        line_items: [
          { product_id: '12', quantity: 1 },
          { product_id: '7', quantity: 3 },
        ],
        payment_method: 'invoice',
        payment_method_title: 'Invoice',
        total: '200.00',
        coupon_discount: 0,
        shipping_lines: [{ method_id: 'other', method_title: '' }],
        customer_id: 41,
        coupon_lines: [],
      }),
    );
  });

  it('names the product and the variation of a variation line', () => {
    const lines = [
      { productId: '15000301', parentId: '150003', quantity: 2, unitPrice: 1 },
      { productId: '7', quantity: 3, unitPrice: 1 },
    ];
    expect(JSON.stringify(buildOrder({ ...base, lines }).line_items)).toBe(
      JSON.stringify([
        { product_id: '150003', variation_id: '15000301', quantity: 2 },
        { product_id: '7', quantity: 3 },
      ]),
    );
  });

  it.each([
    { switchOn: false, sent: billing },
    { switchOn: true, sent: shipping },
  ])('with the switch on: $switchOn, ships to the right address', ({ switchOn, sent }) => {
    expect(buildOrder({ ...base, shipToDifferentAddress: switchOn }).shipping).toEqual(sent);
  });

  it.each([
    { choice: undefined, line: { method_id: 'other', method_title: '' } },
    { choice: 'Shipping' as const, line: { method_id: 'other', method_title: 'Shipping' } },
    {
      choice: 'Local store pickup' as const,
      line: { method_id: 'local_pickup', method_title: 'Local store pickup' },
    },
  ])('records the shipping choice $choice', ({ choice, line }) => {
    expect(buildOrder({ ...base, shippingChoice: choice }).shipping_lines).toEqual([line]);
  });

  it('carries the coupon by its applied code alone, the total worked out in cents', () => {
    // 0.1 + 0.2 and 0.07 × 100 are cents off in floating point, but not in cents
    const lines = [
      { productId: '1', quantity: 1, unitPrice: 0.1 },
      { productId: '2', quantity: 1, unitPrice: 0.2 },
      { productId: '3', quantity: 100, unitPrice: 0.07 },
    ];
    const coupon = {
      code: 'take25',
      discountType: 'fixed_cart' as const,
      discountCents: 25,
      terms: {} as AppliedCoupon['terms'],
      customer: { id: 41, uses: 0, emailAllowed: true },
    };
    const order = buildOrder({ ...base, lines, coupon });
    expect([order.total, order.coupon_discount, order.coupon_lines]).toEqual([
      '7.05',
      0.25,
      [{ code: 'take25' }],
    ]);
    expect(orderTotal(lines, coupon)).toBe(7.05);
  });

  it('writes both addresses with country and state as the store keeps them', () => {
    const order = buildOrder({
      ...base,
      billing: { ...billing, country: 'United States', state: 'Florida' },
      shipping: { ...shipping, country: 'Puerto Rico', state: null },
      shipToDifferentAddress: true,
    });
    expect([order.billing, order.shipping]).toEqual([
      { ...billing, country: 'US', state: 'FL' },
      { ...shipping, country: 'PR', state: '' },
    ]);
  });

  it('sends empty text, never null, for unset address members', () => {
    const stored = { ...billing, state: null, address_2: undefined };
    const order = buildOrder({ ...base, billing: stored, shipToDifferentAddress: false });
    expect(order.billing).toEqual({ ...billing, state: '', address_2: '' });
    expect(order.shipping).toEqual(order.billing);
  });

  it('sends null for a session without a customer id', () => {
    expect(buildOrder({ ...base, customerId: undefined }).customer_id).toBeNull();
  });
});
