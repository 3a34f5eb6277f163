import { describe, expect, it } from 'vitest';
import { couponDiscounts, phpRound, type DiscountLine, type DiscountTerms } from './woo_discounts';

const line = (
  productId: number,
  price: string,
  quantity: number,
  more: Partial<DiscountLine> = {},
): DiscountLine => ({
  productId,
  parentId: 0,
  name: `Product ${productId}`,
  quantity,
  subtotalCents: Math.round(Number(price) * 100) * quantity,
  categories: [],
  onSale: false,
  ...more,
});

const coupon = (discount_type: string, amount: string, more: Partial<DiscountTerms> = {}) => ({
  discount_type,
  amount,
  product_ids: [],
  excluded_product_ids: [],
  product_categories: [],
  excluded_product_categories: [],
  exclude_sale_items: false,
  ...more,
});

describe('phpRound', () => {
  it.each([
    // 0.285 × 100 is 28.499999999999996 in floating point; PHP reads it as the 28.5 it stands for
    [0.285 * 100, 0, 'half-up', 29],
    [1.4999999999999998, 0, 'half-up', 2],
    [2624.5, 0, 'half-down', 2624],
    [-2.5, 0, 'half-down', -2],
    [1.005, 2, 'half-up', 1.01],
    [5.055, 2, 'half-up', 5.06],
  ] as const)('rounds %d to %d places %s as PHP 8.2 does', (value, places, mode, expected) => {
    expect(phpRound(value, places, mode)).toBe(expected);
  });
});

// Each expectation is what WooCommerce 10.0.2's own WC_Discounts gives for the order under PHP 8.2.
describe('couponDiscounts', () => {
  it.each([
    [
      'a percent coupon floors each line and spreads the cents lost one a unit, dearest first',
      coupon('percent', '33.33'),
      [line(1, '10.01', 1), line(2, '10.01', 1), line(3, '10.01', 1)],
      [334, 334, 333],
    ],
    [
      // 20995 × 12.5 % is 2624.375: the lines floor to 2623 and the cart's cent goes to the dearer line
      'a percent coupon of 12.5 % on $209.95',
      coupon('percent', '12.50'),
      [line(1, '19.99', 3), line(2, '74.99', 2)],
      [749, 1875],
    ],
    [
      // 2624.5 is rounded half down, WooCommerce's discount rounding
      'a percent coupon whose cart discount ends in half a cent',
      coupon('percent', '12.50'),
      [line(1, '209.96', 1)],
      [2624],
    ],
    [
      'a fixed cart coupon splits per unit, then gives what a line could not take to the others',
      coupon('fixed_cart', '10.00'),
      [line(1, '0.05', 3), line(2, '30.00', 1)],
      [15, 985],
    ],
    [
      'a fixed cart coupon larger than the cart takes the whole cart',
      coupon('fixed_cart', '500.00'),
      [line(1, '24.99', 2, { onSale: true }), line(2, '150.00', 1)],
      [4998, 15000],
    ],
    [
      'a percent coupon reaches only lines of its categories, not the sale items it excludes',
      coupon('percent', '15.00', { product_categories: [5], exclude_sale_items: true }),
      [
        line(1, '24.99', 2, { onSale: true, categories: [{ id: 5, name: 'Knives' }] }),
        line(2, '150.00', 1, { parentId: 9, categories: [{ id: 6, name: 'Other' }] }),
        line(3, '3.33', 4, { categories: [{ id: 5, name: 'Knives' }] }),
      ],
      [0, 0, 200],
    ],
    [
      "a percent coupon for a product reaches that product's variations",
      coupon('percent', '10', { product_ids: [9] }),
      [line(1, '24.99', 2), line(2, '150.00', 1, { parentId: 9 })],
      [0, 1500],
    ],
  ])('%s', (_name, terms, lines, expected) => {
    expect(couponDiscounts(terms, lines)).toEqual(expected);
  });

  it('lets a second coupon discount only what the first left', () => {
    const lines = [line(1, '10.00', 1), line(2, '5.00', 1)];
    const first = couponDiscounts(coupon('fixed_cart', '12.00'), lines);
    expect(first).toEqual([700, 500]);
    expect(couponDiscounts(coupon('percent', '50'), lines, first)).toEqual([300, 0]);
  });
});
