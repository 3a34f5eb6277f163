import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartStore } from '../../platform/cart_store';
import { STORE_UNREACHABLE } from '../../platform/http_client';
import { appNavigator } from '../../platform/navigation';
import { NoticeHost } from '../../platform/notices';
import { openSessionStore } from '../../platform/session_store';
import { NavigatorHost } from '../navigator_host';
import { ORDER_PLACED_PAUSE_MS } from './checkout_controller';
import { CheckoutScreen } from './checkout_screen';
import { cartLine as line } from '../../../test/fixtures';

const billing = {
  first_name: 'Alex',
  last_name: 'Rivera',
  company: 'Quorvel inc',
  address_1: '350 Fifth Avenue',
  address_2: 'Suite 4100',
  city: 'New York',
  state: 'NY',
  postcode: '10118',
  country: 'US',
  email: 'demo@quorvel.example',
  phone: '(212) 555-0143',
  // no field shows it, and it goes back to the store unchanged
  tax_id: 'PR-77',
};

type Answer = { status: number; body: string } | Error;

interface Sent {
  method: string;
  path: string;
  authorization: string | null;
  body?: string;
}

let sent: Sent[];
let customerAnswer: Answer;
let couponAnswers: Record<string, Answer | Promise<Answer>>;
let orderAnswer: Answer;
let cart: CartStore;
let dbCount = 0;

function reply(answer: Answer): Response {
  if (answer instanceof Error) throw answer;
  return new Response(answer.body, { status: answer.status });
}

const json = (status: number, value: unknown): Answer => ({ status, body: JSON.stringify(value) });

beforeEach(async () => {
  sent = [];
  customerAnswer = json(200, { id: 41, billing, shipping: null });
  couponAnswers = {};
  orderAnswer = json(201, { id: 900 });
  cart = await CartStore.open(`checkout-test-${++dbCount}`);
  // "12.5" sorts before "7" as text: 12.5 × 3 then 7 × 1
  await cart.add(line('7', 162.5, 1));
  await cart.add(line('12', 12.5, 3));
  await openSessionStore().write('token', 'tok-41');
  await openSessionStore().write('customer_id', 41);
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const { pathname, searchParams } = new URL(url);
    const request: Sent = {
      method: init?.method ?? 'GET',
      path: `${pathname}${searchParams.size ? `?${searchParams}` : ''}`,
      authorization: new Headers(init?.headers).get('authorization'),
    };
    if (typeof init?.body === 'string') request.body = init.body;
    sent.push(request);
    if (pathname.endsWith('/coupons')) {
      return reply(await (couponAnswers[searchParams.get('code') ?? ''] ?? json(200, [])));
    }
    return reply(pathname.endsWith('/orders') ? orderAnswer : customerAnswer);
  });
});

afterEach(() => {
  cleanup();
  // notices outlive their host; the next test starts without them
  toast.dismiss();
  appNavigator.replaceAll({ screen: 'Login' });
  cart.close();
  vi.unstubAllGlobals();
});

async function openCheckout() {
  appNavigator.replaceAll({ screen: 'Home' });
  appNavigator.push({ screen: 'CheckoutScreen' });
  render(
    <>
      <NoticeHost />
      <NavigatorHost
        navigator={appNavigator}
        screens={{ Home: () => <p>Shell</p>, CheckoutScreen }}
      />
    </>,
  );
  await screen.findByText('Billing Details');
}

const field = (label: string, form = 'Billing Details') =>
  within(screen.getByRole('group', { name: form })).getByLabelText(label) as HTMLInputElement;
const summaryRow = (label: string) => screen.getByText(label).parentElement?.textContent;
const placeOrder = () => userEvent.click(screen.getByRole('button', { name: 'Place Order' }));
const orders = () => sent.filter((r) => r.path.endsWith('/orders'));
const shellReplacesCheckout = () =>
  waitFor(() => expect(appNavigator.entries.map((e) => e.route.screen)).toEqual(['Home']), {
    timeout: ORDER_PLACED_PAUSE_MS + 1000,
  });

async function applyCoupon(code: string, by: 'check mark' | 'Enter' = 'check mark') {
  const input = screen.getByLabelText('Coupon Code');
  await userEvent.clear(input);
  await userEvent.type(input, code);
  if (by === 'Enter') await userEvent.keyboard('{Enter}');
  else await userEvent.click(screen.getByRole('button', { name: 'Apply coupon' }));
}

describe('CheckoutScreen', () => {
  it('fills the billing form from the customer and sums the cart as it stands', async () => {
    await openCheckout();
    expect(sent).toEqual([
      { method: 'GET', path: '/wp-json/wc/v3/customers/41', authorization: 'Bearer tok-41' },
    ]);
    expect(field('Company Name (optional)').value).toBe('Quorvel inc');
    // the store's codes, shown by name
    expect(field('Country / Region *').value).toBe('United States');
    expect(field('State *').value).toBe('New York');
    expect(field('Email Address *').value).toBe('demo@quorvel.example');
    const lines = screen.getAllByRole('listitem').map((item) => item.textContent);
    expect(lines).toEqual(['Knife 12Quantity: 3$37.50', 'Knife 7Quantity: 1$162.50']);
    expect(summaryRow('Total')).toBe('Total$200.00');
    // the order follows the cart, which another tab may change meanwhile
    await act(() => cart.increment('7'));
    expect(summaryRow('Total')).toBe('Total$362.50');

    // a customer without shipping details gets an empty shipping form, which keeps what is typed
    await userEvent.click(screen.getByRole('switch', { name: 'Ship to a different address?' }));
    expect(field('First Name *', 'Shipping Details').value).toBe('');
    await userEvent.type(field('First Name *', 'Shipping Details'), 'Sam');
    await userEvent.click(screen.getByRole('switch'));
    await userEvent.click(screen.getByRole('switch'));
    expect(field('First Name *', 'Shipping Details').value).toBe('Sam');
  });

  it.each([
    {
      what: 'a refusal',
      answer: json(403, { code: 'rest_forbidden' }),
      message: 'Failed to load customer details.',
    },
    {
      what: 'a transport failure',
      answer: new TypeError('Failed to fetch'),
      message: STORE_UNREACHABLE,
    },
  ])('shows an empty form with a notice after $what', async ({ answer, message }) => {
    customerAnswer = answer;
    await openCheckout();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(field('First Name *').value).toBe('');
  });

  it('asks nothing without a stored customer id', async () => {
    await openSessionStore().remove('customer_id');
    await openCheckout();
    expect(sent).toEqual([]);
    expect(field('First Name *').value).toBe('');
  });

  it('applies one coupon at a time, never below zero, and keeps it through failures', async () => {
    let answerSave10: (answer: Answer) => void = () => undefined;
    couponAnswers = {
      save10: new Promise((resolve) => (answerSave10 = resolve)),
      big250: json(200, [{ id: 3103, amount: '250.00', discount_type: 'fixed_cart' }]),
      prod5: json(200, [{ id: 3104, amount: '5.00', discount_type: 'fixed_product' }]),
      down: new TypeError('Failed to fetch'),
    };
    await openCheckout();

    await applyCoupon('  save10 ');
    expect(sent.at(-1)).toMatchObject({
      path: '/wp-json/wc/v3/coupons?code=save10',
      authorization: 'Bearer tok-41',
    });
    expect(screen.queryByRole('button', { name: 'Apply coupon' })).toBeNull();
    await act(async () =>
      answerSave10(json(200, [{ id: 3101, amount: '10.00', discount_type: 'percent' }])),
    );
    expect(await screen.findByText('You saved $20.00')).toBeTruthy();
    expect(summaryRow('Coupon Discount')).toBe('Coupon Discountsave10-$20.00');
    expect(summaryRow('Total')).toBe('Total$180.00');

    await applyCoupon('big250', 'Enter');
    expect(await screen.findByText('You saved $200.00')).toBeTruthy();
    expect(summaryRow('Coupon Discount')).toBe('Coupon Discountbig250-$200.00');
    expect(summaryRow('Total')).toBe('Total$0.00');

    await applyCoupon('prod5');
    expect(
      await screen.findByText('There is some error with your coupon, please contact us!'),
    ).toBeTruthy();
    await applyCoupon('nope');
    await applyCoupon('down');
    // no answer from the store does not call the coupon invalid
    expect(await screen.findByText(STORE_UNREACHABLE)).toBeTruthy();
    expect(screen.getAllByText('Please try a different coupon.')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Apply coupon' })).toBeTruthy();
    expect(summaryRow('Total')).toBe('Total$0.00');
  });

  it('refuses a coupon at "Apply" in the store’s words and leaves the checkout as it was', async () => {
    const rules = { id: 3105, amount: '15.00', discount_type: 'percent' };
    couponAnswers = {
      summer15: json(200, [
        { ...rules, code: 'summer15', date_expires_gmt: '2020-08-31T03:59:59' },
      ]),
      spend500: json(200, [{ ...rules, code: 'spend500', minimum_amount: '500.00' }]),
      once: json(200, [
        { ...rules, code: 'once', usage_limit_per_user: 1, customer_usage_count: 1 },
      ]),
      staff: json(200, [{ ...rules, code: 'staff', customer_email_allowed: false }]),
    };
    await openCheckout();
    await userEvent.type(field('Street Address *'), ' #2');
    for (const [code, message] of [
      ['summer15', 'Coupon "summer15" has expired.'],
      ['spend500', 'The minimum spend for coupon "spend500" is $500.00.'],
      ['once', 'Usage limit for coupon "once" has been reached.'],
      ['staff', 'Please enter a valid email at checkout to use coupon code "staff".'],
    ] as const) {
      await applyCoupon(code);
      expect(await screen.findByText(message)).toBeTruthy();
    }
    expect(screen.getAllByText('Invalid Coupon')).toHaveLength(4);
    expect(screen.queryByText('Coupon Discount')).toBeNull();
    expect(summaryRow('Total')).toBe('Total$200.00');
    expect(field('Street Address *').value).toBe('350 Fifth Avenue #2');
    expect((screen.getByLabelText('Coupon Code') as HTMLInputElement).value).toBe('staff');
  });

  it('gives the discount the store gives, to the cent, and takes the coupon off on request', async () => {
    await cart.remove('7');
    await cart.remove('12');
    await cart.add(line('21', 19.99, 3));
    await cart.add(line('22', 74.99, 2));
    couponAnswers = {
      half12: json(200, [{ id: 3107, code: 'half12', amount: '12.50', discount_type: 'percent' }]),
    };
    await openCheckout();
    await applyCoupon('half12');
    // 12.5 % of $209.95 is $26.24375: the store floors each line and adds back one cent
    expect(await screen.findByText('You saved $26.24')).toBeTruthy();
    expect(summaryRow('Coupon Discount')).toBe('Coupon Discounthalf12-$26.24');
    expect(summaryRow('Total')).toBe('Total$183.71');

    await userEvent.click(screen.getByRole('button', { name: 'Remove coupon half12' }));
    expect(screen.queryByText('Coupon Discount')).toBeNull();
    expect(summaryRow('Total')).toBe('Total$209.95');
  });

  it('judges the applied coupon again when the cart changes', async () => {
    couponAnswers = {
      spend150: json(200, [
        { id: 1, code: 'spend150', amount: '10', discount_type: 'percent', minimum_amount: '150' },
      ]),
    };
    await openCheckout();
    await applyCoupon('spend150');
    await screen.findByText('You saved $20.00');
    await act(() => cart.increment('12'));
    expect(summaryRow('Coupon Discount')).toBe('Coupon Discountspend150-$21.25');
    await act(() => cart.remove('7'));
    expect(
      await screen.findByText('The minimum spend for coupon "spend150" is $150.00.'),
    ).toBeTruthy();
    expect(screen.getByText('Coupon Removed')).toBeTruthy();
    expect(screen.queryByText('Coupon Discount')).toBeNull();
    expect(summaryRow('Total')).toBe('Total$50.00');
  });

  it('checks the billing e-mail address as the store will', async () => {
    await openCheckout();
    await userEvent.clear(field('Email Address *'));
    await userEvent.type(field('Email Address *'), 'not-an-email');
    await placeOrder();
    expect(screen.getByText('Please enter a valid email address.')).toBeTruthy();
    expect(document.activeElement).toBe(field('Email Address *'));
    expect(orders()).toEqual([]);
  });

  it('checks the billing form, then the shown shipping form, before sending anything', async () => {
    await openCheckout();
    await userEvent.clear(field('Phone *'));
    await userEvent.clear(field('Company Name (optional)'));
    await userEvent.click(screen.getByRole('switch'));
    await placeOrder();
    // the shipping form speaks only once the billing form passes
    expect(screen.getAllByText('This field is required.')).toHaveLength(1);
    expect(document.activeElement).toBe(field('Phone *'));
    await userEvent.type(field('Phone *'), '555');
    await placeOrder();
    expect(document.activeElement).toBe(field('First Name *', 'Shipping Details'));
    expect(
      within(screen.getByRole('group', { name: 'Shipping Details' })).getAllByText(
        'This field is required.',
      ),
    ).toHaveLength(7);
    expect(orders()).toEqual([]);
  });

  it('asks for no state in a country without states, and sends the address as the store keeps it', async () => {
    // as sign-up wrote it before it wrote codes
    const puertoRico = { ...billing, city: 'San Juan', country: 'Puerto Rico', state: '' };
    customerAnswer = json(200, { id: 41, billing: puertoRico, shipping: null });
    await openCheckout();
    const state = () =>
      within(screen.getByRole('group', { name: 'Billing Details' })).queryByLabelText('State *');
    expect(field('Country / Region *').value).toBe('Puerto Rico');
    expect(state()).toBeNull();

    await userEvent.clear(field('Country / Region *'));
    await userEvent.type(field('Country / Region *'), 'United States');
    // the keyboard offers the names the shop knows
    const offered = (input: HTMLInputElement | null) =>
      [...(input?.list?.querySelectorAll('option') ?? [])].map((option) => option.value);
    expect(offered(field('Country / Region *'))).toEqual(['Puerto Rico', 'United States']);
    expect(offered(state() as HTMLInputElement)).toHaveLength(54);
    await placeOrder();
    expect(screen.getAllByText('This field is required.')).toHaveLength(1);
    expect(document.activeElement).toBe(state());
    // a state typed and then left behind by a country without states is not sent
    await userEvent.type(state() as HTMLElement, 'Florida');
    await userEvent.clear(field('Country / Region *'));
    await userEvent.type(field('Country / Region *'), 'puerto rico');
    expect(state()).toBeNull();
    await placeOrder();

    await screen.findByText('Your order has been placed successfully.');
    const address = { ...puertoRico, country: 'PR', state: '' };
    const order = JSON.parse(orders()[0]?.body ?? '{}') as Record<string, unknown>;
    expect([order.billing, order.shipping]).toEqual([address, address]);
    // the shell that replaces the checkout comes before the next case opens its own
    await shellReplacesCheckout();
  });

  it('places the order once and opens a fresh shell two seconds later', async () => {
    couponAnswers = {
      TAKE25: json(200, [
        { id: 3102, code: 'take25', amount: '25.00', discount_type: 'fixed_cart' },
      ]),
    };
    await openCheckout();
    await userEvent.type(field('Street Address *'), ' #2');
    await applyCoupon('TAKE25');
    await screen.findByText('You saved $25.00');
    // text typed after applying is not the applied coupon
    await userEvent.type(screen.getByLabelText('Coupon Code'), 'X');
    await userEvent.click(screen.getByRole('radio', { name: 'Local store pickup' }));
    const button = screen.getByRole('button', { name: 'Place Order' });
    await userEvent.click(button);
    await userEvent.click(button);

    expect(await screen.findByText('Your order has been placed successfully.')).toBeTruthy();
    const address = { ...billing, address_1: '350 Fifth Avenue #2' };
    expect(orders()).toEqual([
      {
        method: 'POST',
        path: '/wp-json/wc/v3/orders',
        authorization: 'Bearer tok-41',
        body: JSON.stringify({
          billing: address,
          shipping: address,
          line_items: [
            { product_id: '12', quantity: 3 },
            { product_id: '7', quantity: 1 },
          ],
          payment_method: 'invoice',
          payment_method_title: 'Invoice',
          total: '175.00',
          coupon_discount: 25,
          shipping_lines: [{ method_id: 'local_pickup', method_title: 'Local store pickup' }],
          customer_id: 41,
          coupon_lines: [{ code: 'take25' }],
        }),
      },
    ]);
    expect(appNavigator.top?.route.screen).toBe('CheckoutScreen');
    await shellReplacesCheckout();
    expect(orders()).toHaveLength(1);
    expect(cart.lineCount).toBe(2);
  });

  it.each([
    { what: 'a 200 answer', answer: json(200, { id: 900 }), message: 'Failed to place order.' },
    {
      what: 'a refusal with the store’s reason',
      answer: json(400, {
        code: 'woocommerce_rest_invalid_coupon',
        message: 'Usage limit for coupon &quot;take25&quot; has been reached.',
        data: { status: 400, new_draft_order_id: 901 },
      }),
      message: 'Usage limit for coupon "take25" has been reached.',
    },
    {
      what: 'a transport failure',
      answer: new TypeError('Failed to fetch'),
      message: STORE_UNREACHABLE,
    },
  ])('stays on the checkout after $what', async ({ answer, message }) => {
    orderAnswer = answer;
    await openCheckout();
    await placeOrder();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(appNavigator.top?.route.screen).toBe('CheckoutScreen');
    expect(screen.getByRole('button', { name: 'Place Order' })).toHaveProperty('disabled', false);
  });
});
