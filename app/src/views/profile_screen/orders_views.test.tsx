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
import { line, orders } from './order_fixture';
import { OrderDetails, orderDateText, subtotalText } from './past_orders_screen';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('subtotalText', () => {
  it.each([
    ['215.68', '0.00', '15.68', '200.00'],
    ['19.35', '10.00', '1.35', '8.00'],
    ['190', '0', '0', '190.00'],
    ['10.00', '5.00', '5.00', '0.00'],
    ['12.50', 'free', '0.00', '—'],
    ['', '0.00', '0.00', '—'],
  ])('%s − %s − %s is %s', (total, shipping, tax, expected) => {
    expect(subtotalText(total, shipping, tax)).toBe(expected);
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
    total: '215.68',
    shipping_total: '0.00',
    total_tax: '15.68',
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
      line(1, 'Kukri', 93, { price: 12, quantity: 2, variation_id: 7 }),
      line(2, 'Tanto', 94, { price: 5, quantity: 1 }),
    ],
  })[0] as OrdersModel;

  it('shows one address line, shortest line prices and the rounded subtotal', () => {
    render(<OrderDetails order={order} />);
    expect(screen.getByText('350 Fifth Avenue')).toBeTruthy();
    expect(screen.queryByText('New York')).toBeNull();
    expect(screen.getByText('$12.0')).toBeTruthy();
    expect(screen.getByText('Quantity: 2')).toBeTruthy();
    expect(screen.getByText('Product ID: #93')).toBeTruthy();
    expect(screen.getByText('$200.00')).toBeTruthy();
    expect(screen.getByText('$215.68')).toBeTruthy();
    expect(screen.getByText('$15.68')).toBeTruthy();
  });

  it("opens the line's product page, a variation's with its options chosen", async () => {
    const push = vi.spyOn(appNavigator, 'push').mockImplementation(() => undefined);
    render(<OrderDetails order={order} />);
    await userEvent.click(screen.getByRole('button', { name: /Kukri/ }));
    await userEvent.click(screen.getByRole('button', { name: /Tanto/ }));
    expect(push.mock.calls).toEqual([
      [{ screen: 'ItemScreen', args: { name: 'Kukri', id: 93, variationId: 7 } }],
      [{ screen: 'ItemScreen', args: { name: 'Tanto', id: 94 } }],
    ]);
  });
});
