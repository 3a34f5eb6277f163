// The demo store's answers must pass the app's strict record decoders, or whole screens go blank.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catFromJson } from '../../app/src/models/category_product_model';
import { featuredFromJson } from '../../app/src/models/featured_products_model';
import { itemFromJson } from '../../app/src/models/item_details_model';
import { ordersFromJson } from '../../app/src/models/orders_model';
import { saleFromJson } from '../../app/src/models/sale_model';
import { searchFromJson } from '../../app/src/models/search_model';
import { startTestStore, type RunningStore } from './test_support';

let store: RunningStore;

beforeAll(async () => {
  store = await startTestStore();
});

afterAll(async () => {
  await store.stop();
});

/**
 * Gives the raw text, as the decoders take JSON text and not parsed objects. The status check
 * comes first, so a refused request fails with its path in the message and not as a decoding
 * error.
 */
async function body(path: string): Promise<string> {
  const response = await store.get(path);
  expect(response.status, path).toBe(200);
  return response.text();
}

describe('the app decodes every listing the demo store gives', () => {
  it.each([
    ['category pages', 'wp-json/wc/v3/products?category=4889&per_page=100&page=1', catFromJson],
    ['category pages (tag)', 'wp-json/wc/v3/products?tag=4940&per_page=100', catFromJson],
    ['new products', 'wp-json/wc/v3/products?category=6611&per_page=100', catFromJson],
    ['featured shelf', 'wp-json/wc/v3/products?featured=true&per_page=100', featuredFromJson],
    ['sale shelf', 'wp-json/wc/v3/products?on_sale=true&per_page=100', saleFromJson],
    ['search', 'wp-json/wc/v3/products?search=knife&per_page=20&page=1', searchFromJson],
  ])('%s', async (_name, path, decode) => {
    const products = decode(await body(path));
    // An empty list holds no record a decoder could refuse, so without this check a shelf with no
    // products would pass.
    expect(products.length).toBeGreaterThan(0);
  });

  it('decodes products that do not manage their stock', async () => {
    const products = catFromJson(await body('wp-json/wc/v3/products?category=4889&per_page=100'));
    // Makes sure the page holds at least one product with a null stock; without one, the decoding
    // above would not have tried that case.
    expect(products.some((p) => p.stock_quantity === null)).toBe(true);
  });

  it('decodes single products, the catalogue among them', async () => {
    expect(itemFromJson(await body('wp-json/wc/v3/products/189305')).name).toBe('Quorvel Catalog');
    // Takes whichever product the listing puts first, so that the listing's decoder and the
    // single-product decoder read the same product and must agree on its id.
    const [first] = catFromJson(await body('wp-json/wc/v3/products?category=4889&per_page=1'));
    expect(itemFromJson(await body(`wp-json/wc/v3/products/${first?.id ?? 0}`)).id).toBe(first?.id);
  });

  it("decodes the demo customer's orders, those with a coupon among them", async () => {
    const orders = ordersFromJson(
      await body(`wp-json/wc/v3/orders?customer=${store.demoCustomer.id}&per_page=100`),
    );
    expect(orders.length).toBeGreaterThan(0);
    const coupons = orders.flatMap((order) => order.coupon_lines.map((line) => line.code));
    // Sorted because the order of the orders is not under test. Comparing whole lists also fixes
    // the number of uses: a second order with save10 would give three codes and fail.
    expect(coupons.sort()).toEqual(['save10', 'take25']);
  });
});
