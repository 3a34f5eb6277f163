import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { variationsFromJson } from '../../app/src/models/variation_model';
import { openDatabase } from './database';
import { startDemoStore } from './demo_store';
import { startTestStore, type RunningStore } from './test_support';

type Json = Record<string, unknown>;
interface Product {
  id: number;
  name: string;
  price: string;
  regular_price: string;
  sale_price: string;
  on_sale: boolean;
  stock_status: string;
  type: string;
  price_html: string;
  images: { src: string }[];
  attributes: { name: string; slug: string; variation: boolean; options: string[] }[];
  variations: number[];
}
interface Variation {
  id: number;
  price: string;
  regular_price: string;
  sale_price: string;
  on_sale: boolean;
  stock_status: string;
  image: { id: number; src: string } | null;
  attributes: { id: number; name: string; slug: string; option: string }[];
  sku: string;
}

let store: RunningStore;
let variable: Product[];
beforeAll(async () => {
  store = await startTestStore();
  const pages = await Promise.all(
    [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map(async (page) => {
      const response = await store.get(`wp-json/wc/v3/products?per_page=100&page=${page}`);
      return response.status === 200 ? ((await response.json()) as Product[]) : [];
    }),
  );
  variable = pages.flat().filter((p) => p.attributes[0]?.variation === true);
});
afterAll(() => store.stop());

async function variationsOf(id: number, query = 'per_page=100') {
  const response = await store.get(`wp-json/wc/v3/products/${id}/variations?${query}`);
  const text = await response.text();
  return {
    status: response.status,
    text,
    variations: response.status === 200 ? (JSON.parse(text) as Variation[]) : [],
    total: response.headers.get('x-wp-total'),
    pages: response.headers.get('x-wp-totalpages'),
  };
}

const cents = (text: string) => Math.round(Number(text) * 100);

describe('product variations', () => {
  it('lists one variation per listed id, as WooCommerce answers them, and the app reads them', async () => {
    expect(variable.length).toBeGreaterThan(20);
    for (const product of variable) {
      expect(product.type).toBe('variable');
      const answer = await variationsOf(product.id);
      expect(answer.status).toBe(200);
      expect(answer.variations.map((v) => v.id)).toEqual(product.variations);
      expect([answer.total, answer.pages]).toEqual([String(product.variations.length), '1']);
      expect(variationsFromJson(answer.text)).toHaveLength(product.variations.length);
      for (const variation of answer.variations) {
        // each names an option of every variation attribute of its product
        const names = product.attributes.filter((a) => a.variation).map((a) => a.name);
        expect(variation.attributes.map((a) => a.name)).toEqual(names);
        for (const { name, option } of variation.attributes)
          expect(product.attributes.find((a) => a.name === name)?.options).toContain(option);
        expect(variation.price).toBe(variation.sale_price || variation.regular_price);
        expect(variation.on_sale).toBe(variation.sale_price !== '');
      }
    }
  });

  it("prices the product at its lowest variation price and keeps the product's sale and stock state", async () => {
    for (const product of variable) {
      const { variations } = await variationsOf(product.id);
      const prices = variations.map((v) => v.price).filter((p) => p !== '');
      // WooCommerce answers no prices of the product's own, and the range of its variations'
      expect([product.regular_price, product.sale_price]).toEqual(['', '']);
      if (product.price === '') expect(prices).toEqual([]);
      else expect(Math.min(...prices.map(cents))).toBe(cents(product.price));
      const highest = prices.reduce((a, b) => (cents(b) > cents(a) ? b : a), product.price);
      if (highest !== product.price) {
        expect(product.price_html).toContain(
          `Price range: &#36;${product.price} through &#36;${highest}`,
        );
      }
      const slugs = new Map(product.attributes.map((a) => [a.name, a.slug]));
      for (const v of variations) {
        expect(v.attributes.map((a) => [a.name, a.slug])).toEqual(
          v.attributes.map((a) => [a.name, slugs.get(a.name)]),
        );
      }
      expect(variations.some((v) => v.on_sale)).toBe(product.on_sale);
      expect(variations.some((v) => v.stock_status === 'instock')).toBe(
        product.stock_status === 'instock',
      );
    }
  });

  it('seeds variations with prices, stock and pictures of their own', async () => {
    const all = (await Promise.all(variable.map((p) => variationsOf(p.id)))).flatMap((answer, i) =>
      answer.variations.map((v) => ({ v, product: variable[i] as Product })),
    );
    const count = (test: (entry: (typeof all)[number]) => boolean) => all.filter(test).length;
    expect(count(({ v, product }) => v.price !== product.price)).toBeGreaterThan(20);
    expect(
      count(
        ({ v, product }) => v.stock_status === 'outofstock' && product.stock_status === 'instock',
      ),
    ).toBeGreaterThan(10);
    const own = all.filter(({ v }) => v.image?.src.endsWith(`/media/products/${v.id}-1.jpg`));
    expect(own.length).toBeGreaterThan(10);
    const picture = await fetch(`${store.url}media/products/${own[0]?.v.id}-1.jpg`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    // every other variation shows its product's first picture, or none when it has none
    const others = all.filter((entry) => !own.includes(entry));
    expect(others.every(({ v, product }) => v.image?.src === product.images[0]?.src)).toBe(true);
  });

  it('pages as WooCommerce does, and lists none for a simple or unknown product', async () => {
    const [product] = variable;
    const first = await variationsOf(product?.id ?? 0, 'per_page=2&page=2');
    expect(first.variations.map((v) => v.id)).toEqual(product?.variations.slice(2, 4));
    expect(first.pages).toBe(String(Math.ceil((product?.variations.length ?? 0) / 2)));
    for (const id of [189305, 999999999]) {
      const none = await variationsOf(id);
      expect([none.status, none.text, none.total, none.pages]).toEqual([200, '[]', '0', '0']);
    }
    expect((await variationsOf(product?.id ?? 0, 'per_page=101')).status).toBe(400);
    const anonymous = await fetch(`${store.url}wp-json/wc/v3/products/${product?.id}/variations`);
    expect(anonymous.status).toBe(401);
  });
});

describe('orders of a variation', () => {
  async function place(lines: Json[]) {
    const response = await store.send('POST', 'wp-json/wc/v3/orders', {
      billing: { first_name: 'Alex', email: 'demo@quorvel.example' },
      line_items: lines,
      customer_id: store.demoCustomer.id,
    });
    return { status: response.status, order: (await response.json()) as Json };
  }

  it('stores and prices the line as the variation, named by either id as WooCommerce allows', async () => {
    const product = variable.find((p) => p.price !== '') as Product;
    const { variations } = await variationsOf(product.id);
    const dearer = variations.find((v) => v.price !== '' && v.price !== product.price) as Variation;
    for (const line of [
      { product_id: String(product.id), variation_id: String(dearer.id), quantity: 2 },
      { product_id: String(dearer.id), quantity: 2 },
    ]) {
      const { status, order } = await place([line]);
      expect(status).toBe(201);
      const [item] = order.line_items as Json[];
      expect(item).toMatchObject({
        product_id: product.id,
        variation_id: dearer.id,
        quantity: 2,
        sku: dearer.sku,
        price: cents(dearer.price) / 100,
        subtotal: ((cents(dearer.price) * 2) / 100).toFixed(2),
        parent_name: product.name,
        name: `${product.name} - ${dearer.attributes.map((a) => a.option).join(', ')}`,
        image: { id: dearer.image?.id, src: dearer.image?.src },
      });
      expect((item?.meta_data as Json[]).map((m) => [m.display_key, m.display_value])).toEqual(
        dearer.attributes.map((a) => [a.name, a.option]),
      );
      expect(order.total).toBe(((cents(dearer.price) * 2) / 100).toFixed(2));
    }
  });

  it('keeps product lines as they were and refuses a variation it does not have', async () => {
    const simple = (await (await store.get('wp-json/wc/v3/products/189305')).json()) as Product;
    const { order } = await place([{ product_id: '189305', quantity: 1 }]);
    expect(order.line_items).toMatchObject([
      { product_id: 189305, variation_id: 0, meta_data: [], parent_name: null, price: 9.95 },
    ]);
    expect(simple.price).toBe('9.95');
    const missing = await place([{ product_id: '189305', variation_id: '18930599', quantity: 1 }]);
    expect(missing.status).toBe(400);
    expect(missing.order).toMatchObject({ code: 'woocommerce_rest_invalid_product_id' });
  });
});

describe('a store seeded before variations', () => {
  it('gets the same variations on its next start', async () => {
    // a running store holds its database alone
    await store.close();
    const db = openDatabase(`${store.dataDir}/store.sqlite`);
    const before = db.prepare('SELECT * FROM variations ORDER BY id').all();
    db.exec(
      "DELETE FROM variations; UPDATE products SET variations = '[1,2,3]' WHERE type = 'variable'",
    );
    db.close();
    const again = await startDemoStore({ port: 0, dataDir: store.dataDir, demoPassword: 'x' });
    await again.close();
    const reopened = openDatabase(`${store.dataDir}/store.sqlite`);
    try {
      expect(reopened.prepare('SELECT * FROM variations ORDER BY id').all()).toEqual(before);
      const listed = reopened
        .prepare('SELECT variations FROM products WHERE id = ?')
        .pluck()
        .get(variable[0]?.id);
      expect(JSON.parse(listed as string)).toEqual(variable[0]?.variations);
    } finally {
      reopened.close();
    }
  });
});
