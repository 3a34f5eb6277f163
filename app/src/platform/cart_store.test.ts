import { afterEach, describe, expect, it, vi } from 'vitest';
import { autorun } from 'mobx';
import { CartStore, cartStore, type CartItem } from './cart_store';

const line = (productId: string, unitPrice = 10, quantity = 1): CartItem => ({
  productId,
  productName: `Product ${productId}`,
  productDescription: '',
  productThumbnail: `https://shop.test/${productId}.png`,
  productImages: [],
  unitPrice,
  quantity,
  productDetails: {},
});

let dbCount = 0;
const opened: CartStore[] = [];
async function open(name = `cart-${++dbCount}`): Promise<CartStore> {
  const store = await CartStore.open(name);
  opened.push(store);
  return store;
}

afterEach(() => {
  for (const store of opened.splice(0)) store.close();
});

describe('CartStore', () => {
  it('orders lines by productId as text and totals unit price × quantity', async () => {
    const cart = await open();
    for (const item of [line('9', 2.5, 2), line('10', 12.5, 3), line('100', 1), line('7', 0.1, 3)])
      await cart.add(item);
    expect(cart.lines.map((l) => l.productId)).toEqual(['10', '100', '7', '9']);
    expect(cart.lineCount).toBe(4);
    const data = await cart.getCartData();
    expect(data.cartItems.map((l) => l.productId)).toEqual(['10', '100', '7', '9']);
    expect(data.totalPrice).toBeCloseTo(5 + 37.5 + 1 + 0.3, 10);
  });

  it('keeps quantities at 1 or more without an upper limit, and one line per product', async () => {
    const cart = await open();
    await cart.add(line('5', 10, 2));
    await cart.decrement('5');
    await cart.decrement('5');
    expect(cart.lines[0]?.quantity).toBe(1);
    for (let i = 0; i < 120; i++) await cart.increment('5');
    expect(cart.lines[0]?.quantity).toBe(121);

    await cart.add(line('5', 8, 4));
    expect(cart.lines).toEqual([line('5', 8, 4)]);

    await cart.increment('404'); // no such line: nothing appears
    expect(await cart.remove('404')).toBe(false);
    expect(await cart.remove('5')).toBe(true);
    expect(cart.lineCount).toBe(0);
  });

  it('updates its live views at once, before the write has reached the database', async () => {
    const cart = await open();
    const seen: string[] = [];
    const stop = autorun(() => seen.push(`${cart.lineCount} ${cart.totalPrice} ${cart.has('3')}`));
    const adding = cart.add(line('3', 4));
    expect(seen.at(-1)).toBe('1 4 true');
    await adding;
    await cart.increment('3');
    await cart.remove('3');
    stop();
    expect(seen).toEqual(['0 0 false', '1 4 true', '1 8 true', '0 0 false']);
  });

  it('finds its lines again after a re-open, and is the store cartStore() hands out', async () => {
    const first = await open('cart-reopen');
    const variation = { ...line('15000302', 7), parentId: '150003' };
    await first.add(line('2', 3));
    await first.add(line('11', 5));
    await first.add(variation);
    await first.increment('2');
    first.close();
    expect(() => cartStore()).toThrow();

    const again = await open('cart-reopen');
    expect(again.lines).toEqual([line('11', 5), variation, line('2', 3, 2)]);
    expect(again.lines.map((l) => Object.hasOwn(l, 'parentId'))).toEqual([false, true, false]);
    expect(cartStore()).toBe(again);
  });

  it('closes its database for a newer version of the app opened in another tab', async () => {
    await open('cart-upgrade');
    const upgraded = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('cart-upgrade', 2);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('blocked by the open cart'));
    });
    expect(upgraded.version).toBe(2);
    upgraded.close();
  });

  it('shows another tab’s changes', async () => {
    const tabA = await open('cart-shared');
    const tabB = await open('cart-shared');
    await tabA.add(line('1', 6));
    await vi.waitFor(() => expect(tabB.lines).toEqual([line('1', 6)]));
    await tabB.increment('1');
    await vi.waitFor(() => expect(tabA.lines[0]?.quantity).toBe(2));
    await tabA.remove('1');
    await vi.waitFor(() => expect(tabB.lineCount).toBe(0));
  });
});
