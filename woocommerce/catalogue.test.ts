// Every catalogue request of the app against WooCommerce, each answer read by the app's records.
import { cleanup, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { CATALOG_PRODUCT_ID } from '../app/src/config/catalogue_taxonomy';
import { SHOP_PICTURES } from '../app/src/config/media_paths';
import { FeaturedServieces } from '../app/src/services/featured_services';
import { ItemServices } from '../app/src/services/item_services';
import { NewProductsServices } from '../app/src/services/new_products_services';
import { FULL_PRICE_RANGE, RemoteServices } from '../app/src/services/remote_services';
import { SaleServices } from '../app/src/services/sale_services';
import { SearchServices } from '../app/src/services/search_services';
import { priceAndStock } from '../app/src/shared_controls/price_stock';
import { ProductTile } from '../app/src/shared_controls/product_tile';
import { shopUrl, testStore } from './harness';

/**
 * Sends the app's own service classes to the seeded store and compares what they give back with
 * the ids the store was seeded with. The services are shared because the tests here just read, so
 * these can run in any order. Listings are checked for membership, order and paging, then single
 * products for prices, variations and pictures, and at the end the rendered tile for the text a
 * customer sees.
 */
const { products, variations } = testStore().ids;
const remote = new RemoteServices();
const items = new ItemServices();
const ids = (list: readonly { id: number }[]) => list.map((product) => product.id);
/**
 * Twenty-eight numbered knives and five special ones make 33, which the paging test expects as 14
 * + 14 + 5. Seeding another knife changes those numbers too.
 */
const knives = [
  ...Array.from({ length: 28 }, (_, i) => `knife-${i + 1}`),
  'sale',
  'outOfStock',
  'noPrice',
  'ampersand',
  'pricey',
].map((key) => products[key]);

describe('category listings', () => {
  it('pages a category fourteen at a time, each product on exactly one page', async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => remote.fetchProducts('Knives', page)));
    expect(pages.map((page) => [page.products.length, page.totalPages, page.totalItems])).toEqual([
      [14, 3, 33],
      [14, 3, 33],
      [5, 3, 33],
    ]);
    const listed = pages.flatMap((page) => ids(page.products));
    // The default sort compares numbers as text, which does no harm here since both sides are
    // sorted alike. A product repeated on two pages, or left out, makes the lists differ.
    expect(listed.toSorted()).toEqual(knives.toSorted());
  });

  it('sorts by price, lowest first', async () => {
    const { products: cheapest } = await remote.fetchProducts('Knives', 1, 'Lprice');
    // Products without a price are dropped first: Number('') is 0, so they would count as the
    // cheapest and upset the comparison.
    const prices = cheapest.map((product) => product.price).filter((price) => price !== '');
    expect(prices.map(Number)).toEqual(prices.map(Number).toSorted((a, b) => a - b));
  });

  it('lists a tag, and a filter by stock and by price', async () => {
    const tagged = await remote.fetchProducts('Pellumo Products', 1);
    expect(ids(tagged.products)).toEqual([products.pellumo]);
    // The sixth argument is the stock status and the seventh the price range. This call sets the
    // status; the next one leaves it undefined and narrows the price to 30 to 40.
    const gone = await remote.fetchFilteredProducts(
      'Knives',
      1,
      undefined,
      undefined,
      undefined,
      'outofstock',
      FULL_PRICE_RANGE,
    );
    expect(ids(gone.products)).toEqual([products.outOfStock]);
    const range = { start: 30, end: 40 };
    const priced = await remote.fetchFilteredProducts(
      'Knives',
      1,
      undefined,
      undefined,
      undefined,
      undefined,
      range,
    );
    // The loop below passes on an empty list, so this line makes sure there is something to check.
    // The knife costs 34.95, inside the range.
    expect(ids(priced.products)).toContain(products.ampersand);
    for (const product of priced.products) {
      expect(Number(product.price)).toBeGreaterThanOrEqual(range.start);
      expect(Number(product.price)).toBeLessThanOrEqual(range.end);
    }
  });

  it('lists the sale for the Black Friday banner', async () => {
    const sale = await remote.fetchProducts('Black Friday Sale!!', 1);
    // Other products may be on sale as well, so the two seeded ones need only be among the answer.
    // That also keeps the list from being empty, on which the check after it would pass.
    expect(ids(sale.products)).toEqual(expect.arrayContaining([products.sale, products.vest]));
    expect(sale.products.every((product) => product.on_sale)).toBe(true);
  });
});

describe('home shelves and search', () => {
  // Each row holds a function, so the request goes out when its test runs and not while the tests
  // are being collected. "as const" keeps the flag a literal type, which lets product[flag] be
  // read below.
  it.each([
    ['sale', () => new SaleServices().fetchFeatured(), 'on_sale', ['sale', 'vest']],
    [
      'featured',
      () => new FeaturedServieces().fetchFeatured(),
      'featured',
      ['sale', 'ampersand', 'vest'],
    ],
  ] as const)(
    'the %s shelf holds only such products',
    async (_name, fetchShelf, flag, expected) => {
      const shelf = await fetchShelf();
      expect(ids(shelf)).toEqual(expect.arrayContaining(expected.map((key) => products[key])));
      expect(shelf.every((product) => product[flag])).toBe(true);
    },
  );

  it('the new-products shelf holds the products of category 6611, newest first', async () => {
    const shelf = await new NewProductsServices().fetchNew();
    expect(ids(shelf)).toEqual(
      expect.arrayContaining([products.sale, products.pricey, products.vest]),
    );
    expect(
      shelf.every((product) => product.categories.some((category) => category.id === 6611)),
    ).toBe(true);
    // A product without a date counts as 0, the oldest possible here, so it has to stand behind
    // the dated ones.
    const dates = shelf.map((product) => product.date_created?.getTime() ?? 0);
    expect(dates).toEqual(dates.toSorted((a, b) => b - a));
  });

  it('finds a name with "&" in it', async () => {
    const found = await new SearchServices().fetchSearch('Smith & Wesson', 1);
    // An "&" left unencoded in a query string would end the search text after "Smith ", so the
    // exact result also shows that the whole name arrived.
    expect(ids(found.products)).toEqual([products.ampersand]);
    expect(found.totalPages).toBe(1);
  });
});

describe('the product page', () => {
  it('opens the catalogue product, its pictures served by the store', async () => {
    const catalog = await items.fetchItem(CATALOG_PRODUCT_ID);
    expect([catalog.name, catalog.price, catalog.images.length]).toEqual([
      'Quorvel Catalog',
      '9.95',
      2,
    ]);
    for (const image of catalog.images) {
      expect(image.src.startsWith(`${testStore().url}wp-content/uploads/`)).toBe(true);
      const picture = await fetch(image.src);
      expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    }
  });

  it("reads a variable product's variations with their prices and options", async () => {
    const vest = await items.fetchItem(products.vest as number);
    expect(vest.variations.toSorted()).toEqual(variations.vest?.toSorted());
    const found = await items.fetchVariations(vest.id);
    // Keyed by their options, the variations can come in any order. Two with the same options
    // would fall together into one entry and fail the comparison.
    const byOptions = Object.fromEntries(
      found.map((variation) => [
        variation.attributes.map((attribute) => `${attribute.name} ${attribute.option}`).join(', '),
        [variation.price, variation.regular_price, variation.sale_price, variation.on_sale],
      ]),
    );
    expect(byOptions).toEqual({
      'Color Black, Size M': ['89.00', '89.00', '', false],
      'Color Tan, Size L': ['94.00', '94.00', '', false],
      'Color OD Green, Size S': ['69.00', '79.00', '69.00', true],
    });
    // a variation without a picture of its own shows its product's
    const own = found.map((variation) => variation.image?.src);
    // Exactly one of the three variations falls back to the vest's first picture; a higher count
    // would mean that others had lost their own.
    expect(own.filter((src) => src === vest.images[0]?.src)).toHaveLength(1);
  });

  it.each([
    ['noPrice', 'Call for Pricing'],
    ['outOfStock', 'OUT OF STOCK!'],
    ['sale', '$69.99 (was $89.99)'],
    // a variable product's price is its cheapest variation's; it has no regular price of its own
    ['vest', '$69.00'],
  ])('shows %s as "%s"', async (key, shown) => {
    const display = priceAndStock(await items.fetchItem(products[key] as number));
    // Flattens the display into one text to compare: a struck price is added in brackets, so 69.99
    // with 89.99 struck becomes "$69.99 (was $89.99)".
    const text =
      display.kind === 'blank'
        ? ''
        : display.kind === 'price' && display.struck
          ? `${display.text} (was ${display.struck})`
          : display.text;
    expect(text).toBe(shown);
  });
});

describe('what a customer reads', () => {
  afterEach(cleanup);

  it('a name with "&" reads as the store means it', async () => {
    // Sorted by price, the knife is expected among the fourteen cheapest. Seeded prices that push
    // it to the second page end in the error below.
    const { products: listed } = await remote.fetchProducts('Knives', 1, 'Lprice');
    const product = listed.find((candidate) => candidate.id === products.ampersand);
    if (!product) throw new Error('the listing has no Smith & Wesson knife');
    render(createElement(ProductTile, { product }));
    // The pattern wants a plain "&" and a price right after the name, so a tile showing "&amp;" is
    // not found and getByRole throws.
    expect(
      screen.getByRole('button', { name: /^Smith & Wesson Extreme Ops Folding Knife \$/ }),
    ).toBeDefined();
  });
});

it("serves the shop's own pictures from the store's media folder", async () => {
  for (const path of SHOP_PICTURES) {
    const picture = await fetch(new URL(path, shopUrl()));
    // The path is compared with itself so that a failure names the picture concerned.
    expect([path, picture.status, picture.headers.get('content-type')]).toEqual([
      path,
      200,
      'image/jpeg',
    ]);
  }
});
