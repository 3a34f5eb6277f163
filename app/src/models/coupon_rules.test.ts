import { describe, expect, it } from 'vitest';
import { couponRefusal, isCouponEmailAllowed, type CouponTerms } from './coupon_rules';
import { isEmail } from './email_address';
import type { DiscountLine } from './woo_discounts';

const NOW = Date.parse('2025-06-01T12:00:00Z');

const terms = (more: Partial<CouponTerms> = {}): CouponTerms => ({
  code: 'deal',
  amount: '10.00',
  discount_type: 'fixed_cart',
  date_expires_gmt: null,
  minimum_amount: '0.00',
  maximum_amount: '0.00',
  usage_limit: null,
  usage_count: 0,
  usage_limit_per_user: null,
  product_ids: [],
  excluded_product_ids: [],
  product_categories: [],
  excluded_product_categories: [],
  exclude_sale_items: false,
  ...more,
});

const knife: DiscountLine = {
  productId: 11,
  parentId: 0,
  name: 'Throwing Knife & Sheath',
  quantity: 2,
  subtotalCents: 6000,
  categories: [{ id: 4889, name: 'Knives' }],
  onSale: false,
};
const saleGloves: DiscountLine = {
  ...knife,
  productId: 12,
  name: 'Sparring Gloves',
  subtotalCents: 14000,
  categories: [{ id: 5032, name: 'Martial Arts' }],
  onSale: true,
};
const cart = [knife, saleGloves];
const customer = { id: 7, uses: 0, emailAllowed: true };

describe('couponRefusal', () => {
  it.each([
    [
      'a used-up coupon',
      { usage_limit: 5, usage_count: 5 },
      customer,
      'Usage limit for coupon &quot;deal&quot; has been reached.',
    ],
    [
      'one this customer has used up',
      { usage_limit_per_user: 1 },
      { ...customer, uses: 1 },
      'Usage limit for coupon &quot;deal&quot; has been reached.',
    ],
    [
      'an expired coupon',
      { date_expires_gmt: '2025-06-01T11:59:59' },
      customer,
      'Coupon &quot;deal&quot; has expired.',
    ],
    [
      'a cart below the minimum spend',
      { minimum_amount: '1200.00' },
      customer,
      'The minimum spend for coupon &quot;deal&quot; is <span class="woocommerce-Price-amount amount"><bdi><span class="woocommerce-Price-currencySymbol">&#36;</span>1,200.00</bdi></span>.',
    ],
    [
      'a cart above the maximum spend',
      { maximum_amount: '150' },
      customer,
      'The maximum spend for coupon &quot;deal&quot; is <span class="woocommerce-Price-amount amount"><bdi><span class="woocommerce-Price-currencySymbol">&#36;</span>150.00</bdi></span>.',
    ],
    [
      'a cart without the products it is for',
      { product_ids: [99] },
      customer,
      'Sorry, coupon &quot;deal&quot; is not applicable to selected products.',
    ],
    [
      'a cart without its categories',
      { product_categories: [6228] },
      customer,
      'Sorry, coupon &quot;deal&quot; is not applicable to selected products.',
    ],
    [
      'a percent coupon that reaches no line',
      { discount_type: 'percent', exclude_sale_items: true, excluded_product_ids: [11] },
      customer,
      'Sorry, coupon &quot;deal&quot; is not applicable to selected products.',
    ],
    [
      'a cart coupon beside a sale item',
      { exclude_sale_items: true },
      customer,
      'Sorry, coupon &quot;deal&quot; is not valid for sale items.',
    ],
    [
      'a cart coupon beside an excluded product',
      { excluded_product_ids: [11] },
      customer,
      'Sorry, coupon &quot;deal&quot; is not applicable to the products: Throwing Knife &amp; Sheath.',
    ],
    [
      'a cart coupon beside an excluded category',
      { excluded_product_categories: [5032, 4889] },
      customer,
      'Sorry, coupon &quot;deal&quot; is not applicable to the categories: Knives, Martial Arts.',
    ],
    [
      'another customer’s coupon',
      {},
      { ...customer, emailAllowed: false },
      'Please enter a valid email at checkout to use coupon code &quot;deal&quot;.',
    ],
    // WooCommerce checks usage before expiry, so the first rule broken is the one named
    [
      'an expired and used-up coupon',
      { usage_limit: 1, usage_count: 1, date_expires_gmt: '2020-01-01T00:00:00' },
      customer,
      'Usage limit for coupon &quot;deal&quot; has been reached.',
    ],
  ])('refuses %s in WooCommerce’s words', (_name, more, who, message) => {
    expect(couponRefusal(terms(more), cart, who, NOW)).toBe(message);
  });

  it.each([
    [
      'a coupon within its rules',
      { minimum_amount: '200.00', maximum_amount: '200.00', usage_limit: 5, usage_count: 4 },
    ],
    ['a coupon expiring this very second', { date_expires_gmt: '2025-06-01T12:00:00' }],
    ['a percent coupon reaching one line', { discount_type: 'percent', exclude_sale_items: true }],
    ['a per-customer limit the customer has uses left of', { usage_limit_per_user: 2 }],
  ])('takes %s', (_name, more) => {
    expect(couponRefusal(terms(more), cart, { ...customer, uses: 1 }, NOW)).toBeUndefined();
  });
});

describe('isCouponEmailAllowed', () => {
  it.each([
    [['Alex@Quorvel.example'], ['alex@quorvel.example'], true],
    [['alex@quorvel.example'], ['*@quorvel.example'], true],
    [['alex@elsewhere.example'], ['*@quorvel.example'], false],
    [['', 'pat@quorvel.example'], ['pat@*'], true],
    [[], ['*'], false],
  ])('%j against %j: %s', (emails, restrictions, allowed) => {
    expect(isCouponEmailAllowed(emails, restrictions)).toBe(allowed);
  });
});

describe('isEmail', () => {
  it.each([
    ['alex@quorvel.example', true],
    ['a.b+c@mail.quorvel.example', true],
    ['not-an-email', false],
    ['a@b.c', false], // shorter than WordPress takes
    ['alex@quorvel', false],
    ['alex@-quorvel.example', false],
    ['alex@quorvel..example', false],
    ['al ex@quorvel.example', false],
    ['', false],
  ])('%s: %s', (text, valid) => {
    expect(isEmail(text)).toBe(valid);
  });
});
