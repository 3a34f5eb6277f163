import type { Locator, Page } from 'playwright-core';
import { decodeHTML } from 'entities';
import { describe, expect, it } from 'vitest';
import {
  askStore,
  cardName,
  openPhone,
  shoot,
  signIn,
  storeProducts,
  useShop,
  type StoreProduct,
} from './harness';

const shop = useShop();

interface StoreVariation {
  id: number;
  price: string;
  sku: string;
  stock_status: string;
  image: { src: string } | null;
  attributes: { name: string; option: string }[];
}

interface StoreOrder {
  total: string;
  line_items: {
    name: string;
    product_id: number;
    variation_id: number;
    quantity: number;
    price: number;
  }[];
}

/** A variable knife with a dearer variation in stock that has a picture of its own. */
async function variableProduct(): Promise<{ product: StoreProduct; variation: StoreVariation }> {
  const knives = await storeProducts(shop, 'category=4889&per_page=100');
  for (const product of knives) {
    if (product.attributes[0]?.variation !== true || product.price === '') continue;
    if (product.stock_status !== 'instock' || product.images.length === 0) continue;
    const variations = await askStore<StoreVariation[]>(
      shop,
      `wp-json/wc/v3/products/${product.id}/variations?per_page=100`,
    );
    const variation = variations.find(
      (v) =>
        v.stock_status === 'instock' &&
        v.image?.src.includes(`/${v.id}-1.jpg`) &&
        Number(v.price) > Number(product.price),
    );
    if (variation) return { product, variation };
  }
  throw new Error('the demo store has no variable knife with a dearer variation of its own');
}

// screens below the top stay mounted but hidden; the journey only touches the one shown
const visible = (locator: Locator) => locator.filter({ visible: true });
const priceLine = (page: Page) => visible(page.locator('.item-details__price'));

describe('product variations', () => {
  it('orders the variation the customer chose, at its price, and buys it again with its options', async () => {
    const { product, variation } = await variableProduct();
    const options = variation.attributes.map((a) => a.option);
    // the store writes "&" in a name as "&amp;"; the customer reads the name decoded
    const shownName = decodeHTML(product.name);
    const quantity = Math.ceil(150 / Number(variation.price));

    const phone = await openPhone(shop);
    const { page } = phone;
    await signIn(page, shop.demoCustomer.username, shop.demoCustomer.password);
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
    await visible(page.getByRole('button', { name: 'Search Anything...' }))
      .first()
      .click();
    await visible(page.getByRole('searchbox')).fill(shownName);
    await page.keyboard.press('Enter');
    await visible(page.getByRole('list', { name: 'Results' }))
      .getByRole('button', { name: cardName(shownName) })
      .first()
      .click();

    await visible(page.getByRole('heading', { name: shownName, level: 1 })).waitFor();
    expect(await priceLine(page).textContent()).toBe(`$${product.price}`);
    await expect
      .poll(() => phone.storeRequests)
      .toContain(`GET /wp-json/wc/v3/products/${product.id}/variations?per_page=100`);
    await shoot(page, 'product-before');

    // the store sells no variation in the last option of every attribute
    const choose = (name: string, option: string) =>
      visible(page.getByRole('group', { name: `${name}:` }))
        .getByRole('button', { name: option, exact: true })
        .click();
    for (const { name, options: all } of product.attributes) await choose(name, all.at(-1) ?? '');
    await expect.poll(() => priceLine(page).textContent()).toBe('Unavailable');
    expect(await visible(page.getByRole('button', { name: 'Add to cart' })).count()).toBe(0);
    await priceLine(page).scrollIntoViewIfNeeded();
    await shoot(page, 'product-unavailable');

    for (const { name, option } of variation.attributes) {
      await choose(name, option);
    }
    await expect.poll(() => priceLine(page).textContent()).toBe(`$${variation.price}`);
    expect(await visible(page.locator('.item-details__sku')).textContent()).toContain(
      `SKU: ${variation.sku}`,
    );
    const firstPicture = visible(page.locator('.item-details__images img')).first();
    expect(await firstPicture.getAttribute('src')).toBe(variation.image?.src);
    await shoot(page, 'product-chosen-options');
    await priceLine(page).scrollIntoViewIfNeeded();
    await shoot(page, 'product-after');

    for (let q = 1; q < quantity; q++)
      await visible(page.getByRole('button', { name: 'Increase quantity' })).click();
    await visible(page.getByRole('button', { name: 'Add to cart' })).click();
    await visible(page.getByRole('button', { name: 'Remove from Cart' })).waitFor();
    await visible(page.getByRole('button', { name: 'Cart, 1 item' })).click();

    const lineName = `${shownName} — ${options.join(', ')}`;
    const line = visible(page.getByRole('listitem', { name: lineName }));
    await line.waitFor();
    expect(await line.locator('.cart-line__price').textContent()).toBe(`$${variation.price}`);
    await shoot(page, 'cart-variation-line');
    await visible(page.getByRole('button', { name: 'Checkout', exact: true })).click();
    await visible(page.getByRole('group', { name: 'Billing Details' })).waitFor();
    await visible(page.getByRole('button', { name: 'Place Order', exact: true })).click();
    await page.getByText('Order Placed').waitFor();
    await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();

    const token = await page.evaluate(
      () => JSON.parse(localStorage.getItem('quorvel.session.token') ?? 'null') as string,
    );
    const [order] = await askStore<StoreOrder[]>(
      shop,
      `wp-json/wc/v3/orders?customer=${shop.demoCustomer.id}&per_page=100`,
      token,
    );
    expect(order?.line_items).toMatchObject([
      {
        product_id: product.id,
        variation_id: variation.id,
        quantity,
        price: Number(variation.price),
        name: `${product.name} - ${options.join(', ')}`,
      },
    ]);
    expect(order?.total).toBe((Number(variation.price) * quantity).toFixed(2));

    // buying it again opens the product with the variation's options chosen
    await page.getByRole('tab', { name: 'Account' }).click();
    await visible(page.getByRole('button', { name: order?.line_items[0]?.name, exact: true }))
      .first()
      .click();
    await visible(page.getByRole('heading', { name: shownName, level: 1 })).waitFor();
    await expect.poll(() => priceLine(page).textContent()).toBe(`$${variation.price}`);
    const chosen = await visible(
      page.locator('.attributes-button__chip[aria-pressed="true"]'),
    ).allTextContents();
    expect(chosen).toEqual(options);
    await phone.close();
  });
});
