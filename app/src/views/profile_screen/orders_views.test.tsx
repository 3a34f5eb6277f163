import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PastThreeMonthsController } from '../../api_controllers/past_three_months_controller';
import { BuyAgainController } from '../../api_controllers/buy_again_controller';
import type { PastThreeMonthsServices } from '../../services/past_three_months_services';
import type { YourOrdersServices } from '../../services/your_orders_services';
import { parseDateTime } from '../../models/decode';
import type { OrdersModel } from '../../models/orders_model';
import { appNavigator } from '../../platform/navigation';
import { buyAgainLines } from './buy_again_products';
import { couponLine, line, orders } from './order_fixture';
import { OrderDetails, orderDateText, subtotalText, unitPriceText } from './past_orders_screen';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('order money texts', () => {
  it.each([
    [['59.97', '149.98'], '$209.95'],
    [['190'], '$190.00'],
    [[], '$0.00'],
    [['12.50', 'free'], '—'],
  ])('a subtotal of lines %j is %s', (subtotals, expected) => {
    expect(subtotalText(subtotals.map((subtotal) => ({ subtotal })))).toBe(expected);
  });

  it.each([
    ['59.97', 3, '$19.99'],
    ['18.35', 3, '$6.12'],
    ['12', 1, '$12.00'],
    ['free', 1, '—'],
  ])('a line of %s for %d sells at %s each', (subtotal, quantity, expected) => {
    expect(unitPriceText({ subtotal, quantity })).toBe(expected);
  });
});

describe('orderDateText', () => {
  it.each([
    ['2024-05-01T10:20:30', '2024-05-01 10:20:30.000'],
    ['2024-05-01T10:20:30.5Z', '2024-05-01 10:20:30.500Z'],
    ['2017-03-02T04:05:06+02:00', '2017-03-02 02:05:06.000Z'],
  ])('%s shows as %s', (stored, shown) => {
    expect(orderDateText(parseDateTime(stored) as Date)).toBe(shown);
  });
});

describe('buyAgainLines', () => {
  it('gives every line of every order in order, with nothing merged', () => {
    const list = orders(
      { id: 1, line_items: [line(11, 'A', 100), line(12, 'B', 200), line(13, 'C', 300)] },
      { id: 2, line_items: [] },
      { id: 3, line_items: [line(31, 'A again', 100)] },
    );
    expect(buyAgainLines(list).map((l) => [l.id, l.product_id])).toEqual([
      [11, 100],
      [12, 200],
      [13, 300],
      [31, 100],
    ]);
  });
});

describe('order lists', () => {
  it('keep the orders they had and clear loading when a fetch fails', async () => {
    const first = orders({ id: 5 });
    const fetchBuyAgain = vi
      .fn<YourOrdersServices['fetchBuyAgain']>()
      .mockResolvedValueOnce(first)
      .mockRejectedValueOnce(new Error('Error: Failed to buy again, Status Code: 500'));
    const controller = new BuyAgainController({ fetchBuyAgain } as unknown as YourOrdersServices);
    await controller.fetchBuyAgain();
    await expect(controller.fetchBuyAgain()).rejects.toThrow(
      'error in controller: Error: Failed to buy again, Status Code: 500',
    );
    expect(controller.orders).toBe(first);
    expect(controller.isLoading).toBe(false);
  });

  it('report a failed first fetch to the error log only', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const controller = new PastThreeMonthsController({
      fetchPastThree: () => Promise.reject(new Error('Error: offline')),
    } as unknown as PastThreeMonthsServices);
    controller.onStart();
    await vi.waitFor(() => expect(controller.isLoading).toBe(false));
    expect(controller.orders).toEqual([]);
    expect(String(errors.mock.calls[0]?.[0])).toContain('error in controller: Error: offline');
  });
});

describe('OrderDetails', () => {
  const order = orders({
    id: 727,
    total: '204.69',
    shipping_total: '0.00',
    total_tax: '15.68',
    discount_total: '20.99',
    shipping: {
      first_name: 'Alex',
      last_name: 'Rivera',
      company: '',
      address_1: '350 Fifth Avenue',
      address_2: '',
      city: 'New York',
      state: 'NY',
      postcode: '10118',
      country: 'US',
      phone: '',
    },
    line_items: [
      // the price WooCommerce gives is the unit price after the coupon, unrounded
      line(1, 'Throwing Knife Set', 93, {
        price: 6.116666666666666,
        quantity: 3,
        subtotal: '21.00',
        total: '18.35',
        variation_id: 7,
      }),
      line(2, 'Tanto', 94, { price: 168.66, quantity: 1, subtotal: '189.00', total: '170.66' }),
    ],
    coupon_lines: [couponLine(5, 'save10', '20.99')],
  })[0] as OrdersModel;

  it('shows one address line, unit prices as sold, the coupon and the subtotal before it', () => {
    render(<OrderDetails order={order} />);
    expect(screen.getByText('350 Fifth Avenue')).toBeTruthy();
    expect(screen.queryByText('New York')).toBeNull();
    expect(screen.getByText('$7.00')).toBeTruthy();
    expect(screen.getByText('$189.00')).toBeTruthy();
    expect(screen.getByText('Quantity: 3')).toBeTruthy();
    expect(screen.getByText('Product ID: #93')).toBeTruthy();
    const rows = [...document.querySelectorAll('.past-order__price')].map((row) => row.textContent);
    // $210.00 − $20.99 + $0.00 + $15.68 = $204.69, the store's total
    expect(rows).toEqual([
      'Subtotal$210.00',
      'Coupon: save10-$20.99',
      'Shipping$0.00',
      'Tax$15.68',
      'Total$204.69',
    ]);
  });

  it('shows a coupon discount written without trailing zeros to the cent', () => {
    const [withWholeDiscount] = orders({ coupon_lines: [couponLine(6, 'take21', '21')] });
    render(<OrderDetails order={withWholeDiscount as OrdersModel} />);
    expect(screen.getByText('Coupon: take21').nextSibling?.textContent).toBe('-$21.00');
  });

  it("opens the line's product page, a variation's with its options chosen", async () => {
    const push = vi.spyOn(appNavigator, 'push').mockImplementation(() => undefined);
    render(<OrderDetails order={order} />);
    await userEvent.click(screen.getByRole('button', { name: /Throwing Knife Set/ }));
    await userEvent.click(screen.getByRole('button', { name: /Tanto/ }));
    expect(push.mock.calls).toEqual([
      [{ screen: 'ItemScreen', args: { name: 'Throwing Knife Set', id: 93, variationId: 7 } }],
      [{ screen: 'ItemScreen', args: { name: 'Tanto', id: 94 } }],
    ]);
  });
});
