import { describe, expect, it } from 'vitest';
import { couponAmount, discountLines, readCouponAnswer } from './coupons';
import { cartLine as line } from '../../../test/fixtures';

const answer = (...coupons: object[]) => ({ status: 200, body: JSON.stringify(coupons) });
const INVALID = { title: 'Invalid Coupon', message: 'Please try a different coupon.' };

// $200.00: 12.5 × 3 and 162.5 × 1
const cart = {
  lines: [line('12', 12.5, 3), line('7', 162.5, 1)],
  customerId: 41,
  nowMs: Date.parse('2025-06-01T12:00:00Z'),
};

describe('readCouponAnswer', () => {
  it.each([
    {
      what: 'fixed cart',
      coupon: { id: 7, code: 'save10', amount: '10.00', discount_type: 'fixed_cart' },
      cents: 1000,
      saved: '$10.00',
    },
    {
      what: 'percent, line by line as the store works it out',
      coupon: { id: 8, amount: '33.33', discount_type: 'percent' },
      // 1249.875 and 5416.125 floor to 1249 and 5416; the cart's 6666 adds a cent to the dearer
      cents: 6666,
      saved: '$66.66',
    },
    {
      what: 'an amount sent as a number',
      coupon: { id: 9, amount: 12.5, discount_type: 'fixed_cart' },
      cents: 1250,
      saved: '$12.50',
    },
    {
      what: 'an amount that is no number',
      coupon: { id: 10, amount: 'ten', discount_type: 'percent' },
      cents: 0,
      saved: '$0.00',
    },
    // the store never takes a cart below zero, so the order total stops at $0.00
    {
      what: 'a fixed amount above the cart',
      coupon: { id: 11, amount: '250', discount_type: 'fixed_cart' },
      cents: 20000,
      saved: '$200.00',
    },
  ])('applies $what', ({ coupon, cents, saved }) => {
    const outcome = readCouponAnswer(
      answer(coupon, { id: 99, amount: '1', discount_type: 'percent' }),
      'SAVE10',
      cart,
    );
    expect(outcome.notice).toEqual({ title: 'Coupon Applied', message: `You saved ${saved}` });
    expect(outcome.coupon).toMatchObject({
      // the store's own spelling of the code, else the code looked up
      code: 'code' in coupon ? coupon.code : 'SAVE10',
      discountType: coupon.discount_type,
      discountCents: cents,
      customer: { id: 41, uses: 0, emailAllowed: true },
    });
  });

  it("refuses in the store's words, decoded, by the customer's own use the gateway counted", () => {
    const outcome = readCouponAnswer(
      answer({
        id: 3,
        code: 'once',
        amount: '5',
        discount_type: 'fixed_cart',
        usage_limit_per_user: 1,
        customer_usage_count: 1,
      }),
      'once',
      cart,
    );
    expect(outcome).toEqual({
      notice: {
        title: 'Invalid Coupon',
        message: 'Usage limit for coupon "once" has been reached.',
      },
    });
  });

  it.each([
    {
      what: 'another coupon type',
      response: answer({ id: 1, amount: '5', discount_type: 'fixed_product' }),
      notice: {
        title: 'Error',
        message: 'There is some error with your coupon, please contact us!',
      },
      logged: false,
    },
    {
      what: 'no coupon type',
      response: answer({ id: 1, amount: '5' }),
      notice: {
        title: 'Error',
        message: 'There is some error with your coupon, please contact us!',
      },
      logged: false,
    },
    { what: 'an unknown code', response: answer(), notice: INVALID, logged: false },
    {
      what: 'a refusal',
      response: { status: 401, body: '{"code":"woocommerce_rest_cannot_view"}' },
      notice: INVALID,
      logged: true,
    },
    {
      what: 'an unreadable answer',
      response: { status: 200, body: '<html>' },
      notice: INVALID,
      logged: true,
    },
    {
      what: 'an object instead of a list',
      response: { status: 200, body: '{}' },
      notice: INVALID,
      logged: true,
    },
  ])('applies nothing for $what', ({ response, notice, logged }) => {
    const outcome = readCouponAnswer(response, 'save10', cart);
    expect(outcome.coupon).toBeUndefined();
    expect(outcome.notice).toEqual(notice);
    expect(outcome.refusedBody).toBe(logged ? response.body : undefined);
  });
});

describe('discountLines', () => {
  it('reads the categories and sale state the product page kept, and a variation’s product', () => {
    const kept = line('15000301', 19.99, 3, {
      parentId: '150003',
      productDetails: { categories: [{ id: 4889, name: 'Knives' }], on_sale: true },
    });
    // a line stored before the details held them
    const older = line('7', 5, 1, { productDetails: { categories: 'none' } });
    expect(discountLines([kept, older])).toEqual([
      {
        productId: 15000301,
        parentId: 150003,
        name: 'Knife 15000301',
        quantity: 3,
        subtotalCents: 5997,
        categories: [{ id: 4889, name: 'Knives' }],
        onSale: true,
      },
      {
        productId: 7,
        parentId: 0,
        name: 'Knife 7',
        quantity: 1,
        subtotalCents: 500,
        categories: [],
        onSale: false,
      },
    ]);
  });
});

describe('couponAmount', () => {
  it.each([
    ['10.00', 10],
    [' 7.5 ', 7.5],
    [15, 15],
    ['', 0],
    ['0x10', 0],
    [null, 0],
    ['12abc', 0],
  ])('reads %j as %d', (amount, value) => {
    expect(couponAmount(amount)).toBe(value);
  });
});
