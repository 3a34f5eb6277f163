/*
 * Runs the cart screen against a real CartStore, opened anew for each test, and the shared
 * navigator. The screen is given no store as a prop, so the one opened in beforeEach has to exist
 * before showCart renders. Tests fill the cart, press buttons by their accessible names, then
 * check the lines, the total bar, the notices and the navigator's route.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CartStore, type CartItem } from '../../platform/cart_store';
import { appNavigator } from '../../platform/navigation';
import { NoticeHost } from '../../platform/notices';
import { CartScreen } from './cart_screen';

/**
 * The name is built from the id, which lets `row` find a line through its aria-label.
 */
function line(productId: string, unitPrice: number, quantity = 1): CartItem {
  return {
    productId,
    productName: `Knife ${productId}`,
    productDescription: '',
    productThumbnail: `https://shop.test/${productId}.png`,
    productImages: [],
    unitPrice,
    quantity,
    productDetails: {},
  };
}

/**
 * Counted up to give each test its own store name, so lines saved by one test cannot show up in
 * the next.
 */
let dbCount = 0;
let cart: CartStore;

async function showCart(...lines: CartItem[]) {
  // The lines are added one after another and before rendering, so the first render already has
  // the full cart.
  for (const item of lines) await cart.add(item);
  render(
    <>
      <NoticeHost />
      <CartScreen />
    </>,
  );
}

const row = (name: string) => screen.getByRole('listitem', { name });
/**
 * Returns null when there is no bar, which the tests for empty and zero totals rely on.
 */
const totalBar = () => document.querySelector('.cart-total-bar');

beforeEach(async () => {
  cart = await CartStore.open(`cart-screen-test-${++dbCount}`);
  appNavigator.replaceAll({ screen: 'Home' });
});

// The screen is unmounted before its store closes, so nothing on screen still reads from it.
afterEach(() => {
  cleanup();
  cart.close();
});

describe('CartScreen', () => {
  it('shows "Cart is Empty" and no way to checkout for an empty cart', async () => {
    await showCart();
    expect(screen.getByText('Cart is Empty')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Checkout' })).toBeNull();
  });

  it('lists lines in text order with unit price, quantity and a live total', async () => {
    await showCart(line('99', 19.99), line('105', 25, 3));
    // Ids are ordered as text: "105" comes before "99" because "1" sorts before "9", although 99
    // was added first and is the smaller number.
    expect(screen.getAllByRole('listitem').map((item) => item.getAttribute('aria-label'))).toEqual([
      'Knife 105',
      'Knife 99',
    ]);
    const knife = row('Knife 105');
    expect(within(knife).getByText('$25.0')).toBeTruthy();
    expect(within(knife).getByLabelText('Quantity').textContent).toBe('3');
    expect(within(row('Knife 99')).getByText('$19.99')).toBeTruthy();
    // 19.99 plus 3 times 25 gives 94.99; one more knife at 25 makes it 119.99.
    expect(within(totalBar() as HTMLElement).getByText('$94.99')).toBeTruthy();

    await userEvent.click(within(knife).getByRole('button', { name: 'Increase quantity' }));
    expect(within(knife).getByLabelText('Quantity').textContent).toBe('4');
    expect(within(totalBar() as HTMLElement).getByText('$119.99')).toBeTruthy();
    // the cart itself, not just the screen, holds the change
    expect(cart.lines.find((l) => l.productId === '105')?.quantity).toBe(4);
  });

  it('leaves a line at 1 when minus is pressed', async () => {
    await showCart(line('7', 10));
    // The button stays pressable at 1, and the press must neither lower the count nor remove the
    // line.
    await userEvent.click(screen.getByRole('button', { name: 'Decrease quantity' }));
    expect(screen.getByLabelText('Quantity').textContent).toBe('1');
  });

  it('removes a line with a green message, down to the empty cart', async () => {
    await showCart(line('7', 10));
    await userEvent.click(screen.getByRole('button', { name: 'Remove' }));
    const message = await screen.findByText('Product removed from cart.');
    // The same green as the hex value 2E7D32 in the cart line, written as decimal channels.
    expect(message.style.background).toBe('rgb(46, 125, 50)');
    expect(screen.getByText('Cart is Empty')).toBeTruthy();
    expect(totalBar()).toBeNull();
  });

  it('hides the total bar while the lines add up to 0', async () => {
    // Two pieces at a price of 0 keep the line but total 0, so the bar depends on the total and
    // not on the number of lines.
    await showCart(line('7', 0, 2));
    expect(row('Knife 7')).toBeTruthy();
    expect(totalBar()).toBeNull();
  });

  it('opens the product page of a tapped line with its id as a number', async () => {
    await showCart(line('105', 25));
    // the name is a button, so a keyboard reaches the product too
    await userEvent.click(screen.getByRole('button', { name: 'Knife 105' }));
    expect(appNavigator.top?.route).toEqual({
      screen: 'ItemScreen',
      args: { name: 'Knife 105', id: 105 },
    });
  });

  it("opens a variation line's product with the variation chosen", async () => {
    // Having a parentId is what makes this a variation line: the page gets the parent as `id` and
    // the line's own id as `variationId`.
    await showCart({ ...line('15000302', 25), parentId: '150003' });
    await userEvent.click(screen.getByRole('button', { name: 'Knife 15000302' }));
    expect(appNavigator.top?.route).toEqual({
      screen: 'ItemScreen',
      args: { name: 'Knife 15000302', id: 150003, variationId: 15000302 },
    });
  });

  // These rows pin the limit: 149.99 is refused and 150.00 is enough. In the last row the prices
  // add up to 150.00 on paper, but the binary sum falls just below it, so a bare comparison of the
  // raw sum with 150 would wrongly refuse it.
  it.each([
    { what: '149.99', lines: [line('1', 49.99), line('2', 50), line('3', 50)], opens: false },
    { what: 'exactly 150.00', lines: [line('1', 50, 3)], opens: true },
    {
      what: '150.00 summed just below in floating point',
      lines: [line('1', 31.95), line('2', 43.98), line('3', 74.07)],
      opens: true,
    },
  ])('checkout with a total of $what opens the checkout: $opens', async ({ lines, opens }) => {
    await showCart(...lines);
    await userEvent.click(screen.getByRole('button', { name: 'Checkout' }));
    if (opens) {
      expect(appNavigator.top?.route.screen).toBe('CheckoutScreen');
      // the second tap of a double tap opens no second checkout
      await userEvent.click(screen.getByRole('button', { name: 'Checkout' }));
      expect(appNavigator.entries.map((e) => e.route.screen)).toEqual(['Home', 'CheckoutScreen']);
    } else {
      expect(await screen.findByText('Total less then $150')).toBeTruthy();
      expect(
        screen.getByText('Please add more items to make your total amount more than $150'),
      ).toBeTruthy();
      // A refused checkout leaves the user where they were.
      expect(appNavigator.top?.route.screen).toBe('Home');
    }
  });

  it('follows changes made elsewhere at once', async () => {
    await showCart();
    // The change comes from outside any user event, so `act` makes React finish redrawing before
    // the checks. Two pieces at 80 give 160.00.
    await act(() => cart.add(line('12', 80, 2)));
    expect(row('Knife 12')).toBeTruthy();
    expect(within(totalBar() as HTMLElement).getByText('$160.00')).toBeTruthy();
  });
});
