import { describe, expect, it } from 'vitest';
import { meetsMinimumOrder, moneyText, unitPriceText } from './cart_texts';

describe('cart texts', () => {
  it.each([
    [25, '$25.0'],
    [19.99, '$19.99'],
    [7.5, '$7.5'],
    [0.1 + 0.2, '$0.30000000000000004'],
  ])('unit price %d reads %s', (price, text) => {
    expect(unitPriceText(price)).toBe(text);
  });

  it.each([
    [150, '$150.00'],
    [0.5, '$0.50'],
    [25 * 3, '$75.00'],
    [12.5 * 3, '$37.50'],
  ])('amount %d reads %s', (amount, text) => {
    expect(moneyText(amount)).toBe(text);
  });

  it.each([
    { total: 149.99, passes: false },
    { total: 49.99 * 3, passes: false },
    { total: 150, passes: true },
    // a cart the bar shows as $150.00 although floating point sums it just below
    { total: 31.95 + 43.98 + 74.07, passes: true },
  ])('a total of $total may check out: $passes', ({ total, passes }) => {
    expect(meetsMinimumOrder(total)).toBe(passes);
  });
});
