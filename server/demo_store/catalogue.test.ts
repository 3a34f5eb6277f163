import { readFileSync, readdirSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';
import { decode as decodeJpeg } from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestStore, type RunningStore } from './test_support';

let store: RunningStore;
beforeAll(async () => {
  store = await startTestStore();
});
afterAll(() => store.stop());

type Product = Record<string, unknown>;

async function list(
  query: string,
): Promise<{ status: number; products: Product[]; total: number; pages: number }> {
  const response = await store.get(`wp-json/wc/v3/products?${query}`);
  const body = await response.json();
  return {
    status: response.status,
    products: response.status === 200 ? (body as Product[]) : [],
    total: Number(response.headers.get('x-wp-total')),
    pages: Number(response.headers.get('x-wp-totalpages')),
  };
}

const isInt = (v: unknown) => Number.isInteger(v);
const isText = (v: unknown) => typeof v === 'string';
const isBool = (v: unknown) => typeof v === 'boolean';
const any = () => true;
const date = (v: unknown) =>
  typeof v === 'string' && /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/.test(v);
const listOf = (check: (v: unknown) => boolean) => (v: unknown) =>
  Array.isArray(v) && v.every(check);
const record = (shape: Record<string, (v: unknown) => boolean>) => (v: unknown) =>
  typeof v === 'object' &&
  v !== null &&
  Object.entries(shape).every(([key, check]) => check((v as Record<string, unknown>)[key]));

const term = record({ id: isInt, name: isText, slug: isText });
const image = record({
  id: isInt,
  date_created: date,
  date_created_gmt: date,
  date_modified: date,
  date_modified_gmt: date,
  src: isText,
  name: isText,
  alt: isText,
});
const attribute = record({
  id: isInt,
  name: isText,
  slug: isText,
  position: isInt,
  visible: isBool,
  variation: isBool,
  options: listOf(isText),
});

// The 70 members of a product and the JSON type the app's strictest decoder demands of each.
const productMembers: [string, (v: unknown) => boolean][] = [
  ['id', isInt],
  ['name', isText],
  ['slug', isText],
  ['permalink', isText],
  ['date_created', date],
  ['date_created_gmt', date],
  ['date_modified', date],
  ['date_modified_gmt', date],
  ['type', isText],
  ['status', isText],
  ['featured', isBool],
  ['catalog_visibility', isText],
  ['description', isText],
  ['short_description', isText],
  ['sku', isText],
  ['price', (v) => v === '' || (isText(v) && /^\d+(\.\d+)?$/.test(v as string))],
  ['regular_price', isText],
  ['sale_price', isText],
  ['date_on_sale_from', any],
  ['date_on_sale_from_gmt', any],
  ['date_on_sale_to', any],
  ['date_on_sale_to_gmt', any],
  ['on_sale', isBool],
  ['purchasable', isBool],
  ['total_sales', isInt],
  ['virtual', isBool],
  ['downloadable', isBool],
  ['downloads', listOf(any)],
  ['download_limit', isInt],
  ['download_expiry', isInt],
  ['external_url', isText],
  ['button_text', isText],
  ['tax_status', isText],
  ['tax_class', isText],
  ['manage_stock', isBool],
  // null when the product does not manage its stock, as WooCommerce sends it
  ['stock_quantity', (v) => v === null || isInt(v)],
  ['backorders', isText],
  ['backorders_allowed', isBool],
  ['backordered', isBool],
  ['low_stock_amount', any],
  ['sold_individually', isBool],
  ['weight', isText],
  ['dimensions', record({ length: isText, width: isText, height: isText })],
  ['shipping_required', isBool],
  ['shipping_taxable', isBool],
  ['shipping_class', isText],
  ['shipping_class_id', isInt],
  ['reviews_allowed', isBool],
  ['average_rating', isText],
  ['rating_count', isInt],
  ['upsell_ids', listOf(any)],
  ['cross_sell_ids', listOf(any)],
  ['parent_id', isInt],
  ['purchase_note', isText],
  ['categories', listOf(term)],
  ['brands', listOf(any)],
  ['tags', listOf(term)],
  ['images', listOf(image)],
  ['attributes', listOf(attribute)],
  ['default_attributes', listOf(any)],
  ['variations', listOf(isInt)],
  ['grouped_products', listOf(any)],
  ['menu_order', isInt],
  ['price_html', isText],
  ['related_ids', listOf(isInt)],
  ['meta_data', listOf(record({ id: isInt, key: isText }))],
  ['stock_status', (v) => v === 'instock' || v === 'outofstock' || v === 'onbackorder'],
  ['has_options', isBool],
  ['post_password', isText],
  ['global_unique_id', isText],
  [
    '_links',
    record({
      self: listOf(record({ href: isText, targetHints: record({ allow: listOf(isText) }) })),
      collection: listOf(record({ href: isText })),
    }),
  ],
];

describe('product records', () => {
  it('carry exactly the 71 members, each of the JSON type the app decodes', async () => {
    const pages = await Promise.all(
      [
        'category=4889&per_page=100',
        'on_sale=true&per_page=100',
        'featured=true&per_page=100',
        'category=6611&per_page=100',
        'tag=4940&per_page=100&page=2',
      ].map(list),
    );
    const products = pages.flatMap((page) => page.products);
    expect(products.length).toBeGreaterThan(300);
    for (const product of products) {
      expect(Object.keys(product)).toEqual(productMembers.map(([key]) => key));
      const wrong = productMembers
        .filter(([key, check]) => !check(product[key]))
        .map(([key]) => key);
      expect(wrong, `product ${String(product.id)}`).toEqual([]);
    }
  });

  it('reads one product by id and answers an unknown id as WooCommerce does', async () => {
    const catalog = await store.get('wp-json/wc/v3/products/189305');
    expect(catalog.status).toBe(200);
    expect(await catalog.json()).toMatchObject({
      id: 189305,
      name: 'Quorvel Catalog',
      price: '9.95',
    });

    const missing = await store.get('wp-json/wc/v3/products/999999999');
    expect(missing.status).toBe(404);
    expect(await missing.json()).toEqual({
      code: 'woocommerce_rest_product_invalid_id',
      message: 'Invalid ID.',
      data: { status: 404 },
    });
  });

  it('seeds the kinds of products the screens show', async () => {
    const all = (
      await Promise.all(
        [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map((page) => list(`per_page=100&page=${page}`)),
      )
    ).flatMap((p) => p.products);
    const count = (test: (p: Product) => boolean) => all.filter(test).length;
    expect(count((p) => p.price === '')).toBeGreaterThan(5);
    expect(count((p) => p.stock_status === 'outofstock')).toBeGreaterThan(5);
    expect(count((p) => (p.images as unknown[]).length > 1)).toBeGreaterThan(50);
    expect(
      count((p) => (p.attributes as { variation: boolean }[])[0]?.variation === true),
    ).toBeGreaterThan(20);
    expect(
      count((p) => (p.attributes as { variation: boolean }[])[0]?.variation === false),
    ).toBeGreaterThan(20);
    expect(
      count(
        (p) =>
          p.on_sale === true &&
          p.regular_price !== '' &&
          Number(p.sale_price) < Number(p.regular_price),
      ),
    ).toBeGreaterThan(20);
    expect(
      all.some(
        (p) =>
          typeof p.description === 'string' &&
          p.description.includes('&#8217;') &&
          p.description.includes('&amp;'),
      ),
    ).toBe(true);
  });
});

describe('product listing', () => {
  it('gives every category and tag id the app knows some products', async () => {
    const categories = [
      4889, 6228, 5633, 4997, 6352, 6349, 5590, 6447, 6373, 6364, 4982, 5099, 4930, 4942, 5222,
      6226, 6086, 6514, 5054, 5163, 4891, 4917, 6294, 5293, 5224, 6365, 5540, 5712, 5449, 6363,
      5032, 4944, 4904, 4994, 5121, 5018, 4948, 5266, 6361, 6359, 6360, 6362, 5074, 5270, 6412,
      6339, 6351, 6611, 6376, 5076, 6400, 6377, 6385, 6393, 6401, 6409, 6378, 6386, 6394, 6410,
      6456, 6322, 6379, 6387, 6395, 5488, 4984, 6300, 6308, 6404, 6316, 6381, 5272, 6389, 6413,
      6405, 6317, 6302, 6497, 4931, 6398, 6414, 5362, 6399, 6383, 6311, 5516, 6327, 5349, 6189,
      6304, 6312, 5315, 5073, 6335, 6336, 6338, 6321, 6344, 6341, 6343, 6348, 6371, 6353, 6354,
      6350, 5669, 6356, 6357, 5766, 6355, 4959, 5279, 6255, 6358,
    ];
    const tags = [4940, 4958, 5585, 6262, 5002, 5640];
    const results = await Promise.all([
      ...categories.map((id) =>
        list(`category=${id}&per_page=1`).then((r) => [`category=${id}`, r.total] as const),
      ),
      ...tags.map((id) =>
        list(`tag=${id}&per_page=1`).then((r) => [`tag=${id}`, r.total] as const),
      ),
    ]);
    expect(results.filter(([, total]) => total === 0).map(([name]) => name)).toEqual([]);
  });

  it('pages with X-WP-Total and X-WP-TotalPages, and answers a page past the end empty', async () => {
    const first = await list('category=4889&per_page=14&page=1');
    expect(first.total).toBeGreaterThanOrEqual(280);
    expect(first.pages).toBe(Math.ceil(first.total / 14));
    expect(first.products).toHaveLength(14);
    const last = await list(`category=4889&per_page=14&page=${first.pages}`);
    expect(last.products).toHaveLength(first.total - 14 * (first.pages - 1));
    const past = await list(`category=4889&per_page=14&page=${first.pages + 1}`);
    expect([past.status, past.products, past.total, past.pages]).toEqual([
      200,
      [],
      first.total,
      first.pages,
    ]);

    const none = await list('category=knives&per_page=14&page=1');
    expect([none.status, none.products, none.total, none.pages]).toEqual([200, [], 0, 0]);
  });

  it('sorts descending by default and both ways on request', async () => {
    const byDate = (await list('category=4889&per_page=100')).products.map((p) =>
      String(p.date_created_gmt),
    );
    expect(byDate).toEqual([...byDate].sort().reverse());
    const oldest = (await list('category=4889&per_page=100&orderby=date&order=asc')).products.map(
      (p) => String(p.date_created_gmt),
    );
    expect(oldest).toEqual([...oldest].sort());

    const priced = (query: string) =>
      list(query).then((r) => r.products.filter((p) => p.price !== '').map((p) => Number(p.price)));
    const cheapFirst = await priced('category=4889&per_page=100&orderby=price&order=asc');
    expect(cheapFirst).toEqual([...cheapFirst].sort((a, b) => a - b));
    const dearFirst = await priced('category=4889&per_page=100&orderby=price');
    expect(dearFirst).toEqual([...dearFirst].sort((a, b) => b - a));
  });

  it('combines category, stock status and price range filters', async () => {
    const { products, total } = await list(
      'category=4889&per_page=100&stock_status=instock&min_price=10.0&max_price=60.5',
    );
    expect(total).toBeGreaterThan(10);
    for (const p of products) {
      expect((p.categories as { id: number }[]).map((c) => c.id)).toContain(4889);
      expect(p.stock_status).toBe('instock');
      expect(Number(p.price)).toBeGreaterThanOrEqual(10);
      expect(Number(p.price)).toBeLessThanOrEqual(60.5);
    }
    const out = await list('tag=4958&stock_status=outofstock&per_page=100');
    expect(out.products.length).toBeGreaterThan(0);
    expect(out.products.every((p) => p.stock_status === 'outofstock')).toBe(true);
  });

  it('answers the shelves: featured, on sale and the new-products category', async () => {
    const featured = await list('featured=true&per_page=100');
    expect(featured.products.length).toBeGreaterThan(10);
    expect(featured.products.every((p) => p.featured === true)).toBe(true);
    const sale = await list('on_sale=true&per_page=100');
    expect(sale.products.length).toBeGreaterThan(10);
    // a variable product has no sale price of its own: one of its variations is on sale
    expect(
      sale.products.every(
        (p) => p.on_sale === true && (p.type === 'variable' || p.sale_price !== ''),
      ),
    ).toBe(true);
    const fresh = await list('category=6611&per_page=100');
    expect(fresh.products.length).toBeGreaterThanOrEqual(20);
  });

  it('searches name and descriptions without regard to case, "&" included', async () => {
    const found = await list(`search=${encodeURIComponent('smith & WESSON')}&per_page=20&page=1`);
    // WordPress keeps and answers the name with "&" written as an entity
    expect(found.products.map((p) => p.name)).toEqual([
      'Smith &amp; Wesson Extreme Ops Folding Knife',
    ]);
    const byDescription = await list(
      `search=${encodeURIComponent('regulations before ordering')}&per_page=20`,
    );
    expect(byDescription.total).toBeGreaterThan(100);
    expect((await list('search=zzqqxx&per_page=20')).total).toBe(0);
  });

  it.each([
    ['per_page=101', 'per_page'],
    ['orderby=cheapest', 'orderby'],
    ['orderby=', 'orderby'],
    ['orderby=constructor', 'orderby'],
    ['order=up', 'order'],
    ['stock_status=maybe', 'stock_status'],
    ['min_price=ten', 'min_price'],
    ['featured=yes', 'featured'],
  ])('refuses %s with rest_invalid_param', async (query, param) => {
    const response = await store.get(`wp-json/wc/v3/products?${query}`);
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({
      code: 'rest_invalid_param',
      data: { status: 400, params: { [param]: expect.any(String) } },
    });
  });
});

describe('media', () => {
  const picture = async (url: string) => {
    const response = await fetch(url);
    expect(response.status, url).toBe(200);
    expect(response.headers.get('content-type'), url).toBe('image/jpeg');
    expect(response.headers.get('cache-control'), url).toContain('max-age');
    return Buffer.from(await response.arrayBuffer());
  };

  it('draws banners, buttons, the placeholder and product images as JPEG of their own sizes', async () => {
    const { products } = await list('per_page=2');
    const [first, second] = (products as { images: { src: string }[] }[]).map(
      (p) => p.images[0]?.src as string,
    );
    const sizes = await Promise.all(
      [
        'media/banners/banner-1.jpg',
        'media/categories/button-8.jpg',
        'media/placeholder.jpg',
        String(first).slice(store.url.length),
      ].map(async (path) => {
        const { width, height } = decodeJpeg(await picture(`${store.url}${path}`));
        return `${width}×${height}`;
      }),
    );
    expect(sizes).toEqual(['700×422', '300×300', '400×400', '600×600']);
    // the two banners differ only in their caption, so the text is drawn
    const slides = await picture(`${store.url}media/banners/banner-2.jpg`);
    const barrels = await picture(`${store.url}media/banners/banner-3.jpg`);
    expect(slides.equals(barrels)).toBe(false);
    expect((await picture(String(first))).equals(await picture(String(second)))).toBe(false);
    for (const missing of ['banners/banner-9.jpg', 'banners/banner-1.svg', 'products/1-1.jpg'])
      expect((await fetch(`${store.url}media/${missing}`)).status, missing).toBe(404);
  });

  it('draws each picture once, the same bytes in any data folder, and keeps it there', async () => {
    const url = 'media/products/189305-1.jpg';
    const [drawn, again] = await Promise.all([
      picture(`${store.url}${url}`),
      picture(`${store.url}${url}`),
    ]);
    const other = await startTestStore();
    try {
      expect((await picture(`${other.url}${url}`)).equals(drawn)).toBe(true);
    } finally {
      await other.stop();
    }
    expect(again.equals(drawn)).toBe(true);
    const kept = readdirSync(join(store.dataDir, 'media')).filter((f) =>
      f.startsWith('product-189305-1-'),
    );
    expect(kept).toHaveLength(1);
    expect(readFileSync(join(store.dataDir, 'media', kept[0] as string)).equals(drawn)).toBe(true);
  });

  it('builds absolute URLs from the forwarded origin when the gateway sends one', async () => {
    const response = await store.send('GET', 'wp-json/wc/v3/products/189305', undefined, {
      'X-Forwarded-Proto': 'https',
      'X-Forwarded-Host': 'shop.example:8443',
    });
    const product = (await response.json()) as { images: { src: string }[] };
    expect(product.images[0]?.src).toBe('https://shop.example:8443/media/products/189305-1.jpg');
  });

  it("builds them on its own address otherwise, never on the client's Host header", async () => {
    const body = await new Promise<string>((resolve, reject) => {
      const asked = get(
        store.signed('GET', 'wp-json/wc/v3/products/189305'),
        { headers: { Host: 'evil.example' } },
        (answer) => {
          let text = '';
          answer.on('data', (chunk: Buffer) => (text += chunk.toString()));
          answer.on('end', () => resolve(text));
        },
      );
      asked.on('error', reject);
    });
    const product = JSON.parse(body) as { images: { src: string }[] };
    expect(product.images[0]?.src).toBe(`${store.url}media/products/189305-1.jpg`);
  });
});
