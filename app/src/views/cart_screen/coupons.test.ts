import { describe, expect, it } from 'vitest';
import { couponAmount, readCouponAnswer } from './coupons';

const answer = (...coupons: object[]) => JSON.stringify(coupons);
const INVALID = { title: 'Invalid Coupon', message: 'Please try a different coupon.' };

describe('readCouponAnswer', () => {
  it.each([
    {
      what: 'fixed cart',
      coupon: { id: 7, code: 'save10', amount: '10.00', discount_type: 'fixed_cart' },
      discount: 10,
      saved: '$10.00',
    },
    {
      what: 'percent, of the cart total',
      coupon: { id: 8, amount: '15', discount_type: 'percent' },
      discount: 30,
      saved: '$30.00',
    },
    {
      what: 'an amount sent as a number',
      coupon: { id: 9, amount: 12.5, discount_type: 'fixed_cart' },
      discount: 12.5,
      saved: '$12.50',
    },
    {
      what: 'an amount that is no number',
      coupon: { id: 10, amount: 'ten', discount_type: 'percent' },
      discount: 0,
      saved: '$0.00',
    },
    // the store never takes a cart below zero, so the order total stops at $0.00
    {
      what: 'a fixed amount above the cart',
      coupon: { id: 11, amount: '250', discount_type: 'fixed_cart' },
      discount: 200,
      saved: '$200.00',
    },
  ])('applies $what', ({ coupon, discount, saved }) => {
    expect(
      readCouponAnswer(
        200,
        answer(coupon, { id: 99, amount: '1', discount_type: 'percent' }),
        200,
        'SAVE10',
      ),
    ).toEqual({
      // the store's own spelling of the code, else the code looked up
      coupon: {
        code: 'code' in coupon ? coupon.code : 'SAVE10',
        discountType: coupon.discount_type,
        discount,
      },
      notice: { title: 'Coupon Applied', message: `You saved ${saved}` },
    });
  });

  it('keeps the unrounded discount of a percentage', () => {
    const outcome = readCouponAnswer(
      200,
      answer({ id: 1, amount: '10', discount_type: 'percent' }),
      123.45,
      'ten',
    );
    expect(outcome.coupon?.discount).toBeCloseTo(12.345, 10);
    expect(outcome.notice.message).toBe('You saved $12.35');
  });

  it.each([
    {
      what: 'another coupon type',
      status: 200,
      body: answer({ id: 1, amount: '5', discount_type: 'fixed_product' }),
      notice: {
        title: 'Error',
        message: 'There is some error with your coupon, please contact us!',
      },
      logged: false,
    },
    {
      what: 'no coupon type',
      status: 200,
      body: answer({ id: 1, amount: '5' }),
      notice: {
        title: 'Error',
        message: 'There is some error with your coupon, please contact us!',
      },
      logged: false,
    },
    { what: 'an unknown code', status: 200, body: '[]', notice: INVALID, logged: false },
    {
      what: 'a refusal',
      status: 401,
      body: '{"code":"woocommerce_rest_cannot_view"}',
      notice: INVALID,
      logged: true,
    },
    { what: 'an unreadable answer', status: 200, body: '<html>', notice: INVALID, logged: true },
    { what: 'an object instead of a list', status: 200, body: '{}', notice: INVALID, logged: true },
  ])('applies nothing for $what', ({ status, body, notice, logged }) => {
    const outcome = readCouponAnswer(status, body, 200, 'save10');
    expect(outcome.coupon).toBeUndefined();
    expect(outcome.notice).toEqual(notice);
    expect(outcome.refusedBody).toBe(logged ? body : undefined);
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
