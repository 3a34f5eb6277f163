import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StoreConfig } from '../config/store_config';
import { catFromJson } from '../models/category_product_model';
import productsText from '../models/fixtures/woo_products.json?raw';
import { appNavigator } from '../platform/navigation';
import { openSessionStore } from '../platform/session_store';
import { ProductTile, PriceStock } from './product_tile';

const products = catFromJson(productsText);
const productAt = (index: number) => {
  const product = products[index];
  if (!product) throw new Error(`the fixture has no product ${index}`);
  return product;
};
const first = productAt(0);
const second = productAt(1);

afterEach(() => {
  cleanup();
  act(() => appNavigator.replaceAll({ screen: 'Login' }));
  vi.unstubAllGlobals();
});

describe('ProductTile', () => {
  it('opens the product page from the card, and only the wishlist from the heart', async () => {
    // a signed-in customer: without an id the heart sends nothing
    await openSessionStore().write('customer_id', 9);
    const added: string[] = [];
    vi.stubGlobal('fetch', async (url: string) => {
      added.push(new URL(url).pathname);
      return new Response('{}', { status: 500 });
    });
    const user = userEvent.setup();
    const before = appNavigator.top;
    render(<ProductTile product={second} />);
    await user.click(screen.getByRole('button', { name: `Add ${second.name} to wishlist` }));
    await vi.waitFor(() => expect(added).toHaveLength(1));
    expect(appNavigator.top).toBe(before);

    await user.click(screen.getByRole('button', { name: 'Premium Quality $21.99' }));
    expect(appNavigator.top?.route).toEqual({
      screen: 'ItemScreen',
      args: { name: 'Premium Quality', id: 794 },
    });
  });

  it.each([
    [
      'a sale',
      { price: '15', regular_price: '21.99', sale_price: '15' },
      /^Premium Quality ?Regular price ?\$21\.99 ?\$15$/,
    ],
    ['no stock', { stock_status: 'outofstock' }, /^Premium Quality ?OUT OF STOCK!$/],
    // WooCommerce's answer for a variable product: no prices of its own, its lowest as price
    [
      'a variable product',
      { price: '69.00', regular_price: '', sale_price: '', on_sale: true },
      /^Premium Quality ?\$69\.00$/,
    ],
    [
      'a name as WordPress writes it',
      { name: 'Smith &amp; Wesson &lt;Ops&gt; &#8220;Tanto&#8221;' },
      /^Smith & Wesson <Ops> “Tanto” ?\$21\.99$/,
    ],
  ])('is named by all it shows, %s included', (_what, changes, name) => {
    // (jsdom lays out no blocks, so it joins the lines of the card without spaces)
    render(<ProductTile product={{ ...second, ...changes }} />);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('shows the first image, or the placeholder for no images, an empty or a broken address', () => {
    const { container } = render(
      <>
        <ProductTile product={first} />
        <ProductTile product={{ ...first, images: [] }} />
        <ProductTile product={{ ...first, images: [{ src: '' }] }} />
        <ProductTile product={{ ...first, images: [{ src: 'https://shop.test/gone.jpg' }] }} />
      </>,
    );
    const images = [...container.querySelectorAll('img')];
    fireEvent.error(images[3] as HTMLImageElement);
    expect(images.map((img) => img.getAttribute('src'))).toEqual([
      first.images[0]?.src,
      StoreConfig.placeholder_image_url,
      StoreConfig.placeholder_image_url,
      StoreConfig.placeholder_image_url,
    ]);
  });
});

describe('PriceStock', () => {
  it('strikes the regular price above the sale price', () => {
    const { container } = render(
      <PriceStock
        product={{
          price: '19.99',
          regular_price: '24.99',
          sale_price: '19.99',
          stock_status: 'instock',
        }}
      />,
    );
    expect(container.querySelector('s')?.textContent).toBe('Regular price $24.99');
    expect(container.textContent).toBe('Regular price $24.99$19.99');
  });
});
