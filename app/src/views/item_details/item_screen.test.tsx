import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import productsText from '../../models/fixtures/woo_products.json?raw';
import { StoreConfig } from '../../config/store_config';
import { CartStore, cartStore } from '../../platform/cart_store';
import { STORE_UNREACHABLE } from '../../platform/http_client';
import { appNavigator } from '../../platform/navigation';
import { NavigatorHost } from '../navigator_host';

type Json = Record<string, unknown>;
const [shipYourIdea, premiumQuality] = JSON.parse(productsText) as [Json, Json];

/** The store's answers by product id; ids without one answer 404. */
let products: Map<number, Json>;
/** The variations answers by product id; ids without one answer an empty list. */
let variations: Map<number, Json[]>;
/** When set, how every variations request fails. */
let variationsFailure: (() => Response) | undefined;
let asked: string[];
let dbCount = 0;

function productLike(base: Json, changes: Json): Json {
  return { ...structuredClone(base), ...changes };
}

// jsdom lays nothing out; the carousel and the zoom only need these to exist
class NoLayoutObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

beforeEach(async () => {
  vi.stubGlobal('ResizeObserver', NoLayoutObserver);
  vi.stubGlobal('IntersectionObserver', NoLayoutObserver);
  vi.stubGlobal('matchMedia', () => ({
    matches: false,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
  }));
  await CartStore.open(`item-screen-test-${++dbCount}`);
  products = new Map([
    [794, premiumQuality],
    [799, productLike(shipYourIdea, { price: '35', regular_price: '35' })],
  ]);
  variations = new Map();
  variationsFailure = undefined;
  asked = [];
  vi.stubGlobal('fetch', async (url: string) => {
    const { pathname, search } = new URL(url);
    asked.push(`${pathname}${search}`);
    const ofProduct = /\/products\/(\d+)\/variations$/.exec(pathname);
    if (ofProduct)
      return (
        variationsFailure?.() ??
        new Response(JSON.stringify(variations.get(Number(ofProduct[1])) ?? []))
      );
    const one = /\/products\/(\d+)$/.exec(pathname);
    if (!one) return new Response('[]', { status: 200 });
    const product = products.get(Number(one[1]));
    return product
      ? new Response(JSON.stringify(product), { status: 200 })
      : new Response('{"code":"woocommerce_rest_product_invalid_id"}', { status: 404 });
  });
});

afterEach(() => {
  cleanup();
  appNavigator.replaceAll({ screen: 'Login' });
  cartStore().close();
  vi.unstubAllGlobals();
});

async function showProduct(
  id: number,
  how: 'replaceAll' | 'push' = 'replaceAll',
  variationId?: number,
) {
  const args = { name: 'from the card', id, ...(variationId && { variationId }) };
  act(() => appNavigator[how]({ screen: 'ItemScreen', args }));
  if (how === 'replaceAll') render(<NavigatorHost navigator={appNavigator} />);
  await screen.findByRole('heading', { name: 'Description:' });
}

const quantityShown = () =>
  within(screen.getByRole('group', { name: 'Quantity' })).getByRole('status').textContent;
const press = (name: string | RegExp) => userEvent.click(screen.getByRole('button', { name }));

describe('ItemScreen cart bar', () => {
  it('adds one line with the quantity shown, then removes it whatever the quantity became', async () => {
    await showProduct(794);
    await press('Decrease quantity');
    expect(quantityShown()).toBe('1');
    await press('Increase quantity');
    await press('Increase quantity');
    await press('Add to cart');
    expect(cartStore().lines).toEqual([
      {
        productId: '794',
        productName: 'Premium Quality',
        productDescription: '',
        productThumbnail: (premiumQuality.images as { src: string }[])[0]?.src,
        productImages: [],
        unitPrice: 21.99,
        quantity: 3,
        // what a coupon's rules ask of the line
        productDetails: {
          categories: [
            { id: 9, name: 'Clothing' },
            { id: 14, name: 'T-shirts' },
          ],
          on_sale: false,
        },
      },
    ]);
    await press('Increase quantity');
    expect(cartStore().lines[0]?.quantity).toBe(3);
    await press('Remove from Cart');
    expect(cartStore().lineCount).toBe(0);
    expect(screen.getByRole('button', { name: 'Add to cart' })).toBeTruthy();
  });

  it.each([
    ['an empty price', { price: '' }],
    ['a price that is not a number', { price: 'ask us' }],
    ['an empty price, out of stock', { price: '', stock_status: 'outofstock' }],
  ])('offers the call to the store for %s', async (_, changes) => {
    products.set(794, productLike(premiumQuality, changes));
    await showProduct(794);
    const call = screen.getByRole('link', { name: 'Call us for Pricing' });
    expect(call.getAttribute('href')).toBe(`tel:${StoreConfig.store_phone_number}`);
    expect(screen.queryByRole('button', { name: 'Add to cart' })).toBeNull();
  });

  it('shows OUT OF STOCK! for a priced product and still offers the cart', async () => {
    products.set(794, productLike(premiumQuality, { stock_status: 'outofstock' }));
    await showProduct(794);
    expect(screen.getByText('OUT OF STOCK!')).toBeTruthy();
    expect(screen.queryByText('$21.99')).toBeNull();
    expect(screen.getByRole('button', { name: 'Add to cart' })).toBeTruthy();
  });

  it('shows the placeholder for a product without images and puts it in the cart line', async () => {
    products.set(794, productLike(premiumQuality, { images: [] }));
    await showProduct(794);
    expect(screen.getByRole('img', { name: 'Premium Quality' }).getAttribute('src')).toBe(
      StoreConfig.placeholder_image_url,
    );
    await press('Add to cart');
    expect(cartStore().lines[0]?.productThumbnail).toBe(StoreConfig.placeholder_image_url);
  });

  it.each([
    { what: 'is refused', down: false, says: 'The product could not be loaded.' },
    { what: 'gets no answer', down: true, says: STORE_UNREACHABLE },
  ])('offers a retry and a blank bar when the product request $what', async ({ down, says }) => {
    const store = globalThis.fetch;
    if (down) vi.stubGlobal('fetch', async () => new Response('{}', { status: 504 }));
    act(() => appNavigator.replaceAll({ screen: 'ItemScreen', args: { name: 'gone', id: 5 } }));
    render(<NavigatorHost navigator={appNavigator} />);
    expect((await screen.findByRole('alert')).textContent).toContain(says);
    expect(screen.queryByRole('button', { name: /^(Add to cart|Remove from Cart)$/ })).toBeNull();
    expect(screen.queryByRole('link', { name: 'Call us for Pricing' })).toBeNull();

    products.set(5, premiumQuality);
    vi.stubGlobal('fetch', store);
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('heading', { name: 'Description:' })).toBeTruthy();
  });
});

describe('ItemScreen quantity', () => {
  it('is shared by the product pages open at once and starts at 1 with none open', async () => {
    await showProduct(794);
    await press('Increase quantity');
    await showProduct(799, 'push');
    expect(quantityShown()).toBe('2');
    await press('Increase quantity');
    act(() => appNavigator.pop());
    expect(quantityShown()).toBe('3');
    act(() => appNavigator.replaceAll({ screen: 'ItemScreen', args: { name: 'again', id: 799 } }));
    await screen.findByRole('heading', { name: 'Description:' });
    expect(quantityShown()).toBe('1');
  });

  it('keeps each page on its own product when another product page opens above it', async () => {
    await showProduct(794);
    await showProduct(799, 'push');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ship Your Idea');
    act(() => appNavigator.pop());
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Premium Quality');
  });
});

describe('ItemScreen attribute chips', () => {
  const color = { id: 1, name: 'Color', position: 0, visible: true, options: ['Black', 'Green'] };
  const size = {
    id: 2,
    name: 'Size',
    position: 1,
    visible: true,
    variation: false,
    options: ['S', 'M'],
  };

  it.each([
    ['no attributes', [], []],
    [
      'a first attribute that is no variation',
      [
        { ...color, variation: false },
        { ...size, variation: true },
      ],
      [],
    ],
    ['a first attribute without a variation flag', [color, size], []],
    [
      'a first variation attribute, then any',
      [{ ...color, variation: true }, size],
      ['Color:', 'Size:'],
    ],
    ['a variation attribute without options', [{ name: 'Finish', variation: true }], ['Finish:']],
  ])('%s', async (_, attributes, groups) => {
    products.set(794, productLike(premiumQuality, { attributes }));
    await showProduct(794);
    const shown = screen.queryAllByRole('group').map((g) => g.getAttribute('aria-label'));
    expect(shown.filter((label) => label !== 'Quantity')).toEqual(groups);
  });

  it('marks the chosen option of each attribute and leaves the cart line alone', async () => {
    products.set(
      794,
      productLike(premiumQuality, { attributes: [{ ...color, variation: true }, size] }),
    );
    await showProduct(794);
    await press('Green');
    await press('S');
    await press('Black');
    const pressed = screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);
    expect(pressed).toEqual(['Black', 'S']);
    await press('Add to cart');
    expect(cartStore().lines.map((l) => l.productId)).toEqual(['794']);
  });
});

describe('ItemScreen variations', () => {
  const picture = (src: string) => ({
    id: 9,
    date_created: '2024-05-01T10:00:00',
    date_created_gmt: '2024-05-01T14:00:00',
    date_modified: '2024-05-01T10:00:00',
    date_modified_gmt: '2024-05-01T14:00:00',
    src,
    name: '',
    alt: '',
  });
  const variation = (id: number, options: [string, string], changes: Json = {}): Json => ({
    id,
    sku: `SYI-${id}`,
    price: '35',
    regular_price: '35',
    sale_price: '',
    on_sale: false,
    stock_quantity: null,
    stock_status: 'instock',
    image: null,
    attributes: [
      { id: 1, name: 'Color', option: options[0] },
      { id: 2, name: 'size', option: options[1] },
    ],
    ...changes,
  });
  const parentPicture = () =>
    ((shipYourIdea.images as { src: string }[])[0] as { src: string }).src;

  beforeEach(() => {
    products.set(
      799,
      productLike(shipYourIdea, { price: '35', regular_price: '35', variations: [801, 802, 803] }),
    );
    variations.set(799, [
      variation(801, ['Black', 'S']),
      variation(802, ['Green', 'S'], {
        price: '42',
        regular_price: '45',
        sale_price: '42',
        on_sale: true,
        image: picture('https://shop.test/green.png'),
      }),
      variation(803, ['Black', 'M'], {
        price: '38',
        regular_price: '38',
        stock_status: 'outofstock',
      }),
    ]);
  });

  const variationsAsked = () => asked.filter((path) => path.includes('/variations'));
  const priceLine = () => document.querySelector('.item-details__price')?.textContent;
  const sku = () => document.querySelector('.item-details__sku')?.textContent;
  const firstPicture = () =>
    screen.getAllByRole('img', { name: 'Ship Your Idea' })[0]?.getAttribute('src');

  it('loads the variations after the product, and only for a product that lists some', async () => {
    await showProduct(794);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(variationsAsked()).toEqual([]);
    act(() => appNavigator.push({ screen: 'ItemScreen', args: { id: 799 } }));
    await vi.waitFor(() => expect(variationsAsked()).toHaveLength(1));
    expect(asked.filter((path) => path.includes('/products/799'))).toEqual([
      '/wp-json/wc/v3/products/799',
      '/wp-json/wc/v3/products/799/variations?per_page=100',
    ]);
  });

  it("shows the chosen variation's price, stock state, SKU and picture, and puts it in the cart", async () => {
    await showProduct(799);
    await press('Green');
    expect(priceLine()).toBe('$35');
    await press('S');
    await vi.waitFor(() => expect(priceLine()).toBe('$42'));
    expect(sku()).toBe('SKU: SYI-802 \nProduct ID: 799');
    expect(firstPicture()).toBe('https://shop.test/green.png');
    await press('Increase quantity');
    await press('Add to cart');
    expect(cartStore().lines).toEqual([
      {
        productId: '802',
        parentId: '799',
        productName: 'Ship Your Idea — Green, S',
        productDescription: '',
        productThumbnail: 'https://shop.test/green.png',
        productImages: [],
        unitPrice: 42,
        quantity: 2,
        // the variation's own sale, the product's categories
        productDetails: {
          categories: [
            { id: 9, name: 'Clothing' },
            { id: 14, name: 'T-shirts' },
          ],
          on_sale: true,
        },
      },
    ]);

    await press('Black');
    await press('M');
    expect(priceLine()).toBe('OUT OF STOCK!');
    expect(firstPicture()).toBe(parentPicture());
    // another variation is another line
    expect(screen.getByRole('button', { name: 'Add to cart' })).toBeTruthy();
    await press('S');
    expect(priceLine()).toBe('$35');
    await press('Add to cart');
    expect(cartStore().lines.map((l) => [l.productId, l.productName, l.unitPrice])).toEqual([
      ['801', 'Ship Your Idea — Black, S', 35],
      ['802', 'Ship Your Idea — Green, S', 42],
    ]);
  });

  it('shows Unavailable and no cart bar for a combination no variation matches', async () => {
    await showProduct(799);
    await press('Green');
    await press('S');
    await vi.waitFor(() => expect(priceLine()).toBe('$42'));
    await press('M');
    expect(priceLine()).toBe('Unavailable');
    expect(screen.queryByRole('button', { name: /^(Add to cart|Remove from Cart)$/ })).toBeNull();
    expect(screen.queryByRole('link', { name: 'Call us for Pricing' })).toBeNull();
  });

  it.each([
    [
      'no network',
      () => {
        throw new TypeError('Failed to fetch');
      },
      STORE_UNREACHABLE,
    ],
    ...[502, 503, 504].map(
      (status) =>
        [
          `a ${status}`,
          () => new Response('<html>The store is down</html>', { status }),
          STORE_UNREACHABLE,
        ] as const,
    ),
    [
      'a 500',
      () => new Response('{}', { status: 500 }),
      "The product's options could not be loaded.",
    ],
  ] as const)(
    'says why a full choice is unknown when the variations fail with %s, offers no cart bar, and asks again',
    async (_, failure, says) => {
      variationsFailure = failure;
      await showProduct(799);
      await press('Green');
      expect(priceLine()).toBe('$35');
      await press('S');
      expect((await screen.findByRole('alert')).textContent).toContain(says);
      expect(priceLine()).toBeUndefined();
      expect(screen.queryByText('Unavailable')).toBeNull();
      expect(screen.queryByRole('button', { name: /^(Add to cart|Remove from Cart)$/ })).toBeNull();
      expect(screen.queryByRole('link', { name: 'Call us for Pricing' })).toBeNull();

      variationsFailure = undefined;
      await press('Try again');
      await vi.waitFor(() => expect(priceLine()).toBe('$42'));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByRole('button', { name: 'Add to cart' })).toBeTruthy();
      // the product itself was read once; only its variations are asked again
      expect(asked.filter((path) => path === '/wp-json/wc/v3/products/799')).toHaveLength(1);
    },
  );

  it('offers the product itself until every variation attribute has an option', async () => {
    await showProduct(799);
    await vi.waitFor(() => expect(variationsAsked()).toHaveLength(1));
    await press('M');
    expect(priceLine()).toBe('$35');
    expect(sku()).toBe(`SKU: ${String(shipYourIdea.sku)} \nProduct ID: 799`);
    await press('Add to cart');
    expect(cartStore().lines.map((l) => [l.productId, l.parentId, l.productName])).toEqual([
      ['799', undefined, 'Ship Your Idea'],
    ]);
  });

  it('opens with the options of the variation it is opened on, which the customer may change', async () => {
    await showProduct(799, 'replaceAll', 802);
    await vi.waitFor(() => expect(priceLine()).toBe('$42'));
    const pressed = () =>
      screen.getAllByRole('button', { pressed: true }).map((b) => b.textContent);
    expect(pressed()).toEqual(['Green', 'S']);
    await press('Black');
    expect(pressed()).toEqual(['Black', 'S']);
    expect(priceLine()).toBe('$35');
  });
});
