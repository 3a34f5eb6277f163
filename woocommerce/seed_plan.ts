// What the test store is filled with: the app's taxonomy under its own term ids, and a small
// catalogue, coupons, customers, orders and a wishlist that between them show every case the
// shop reads. seed.php makes each of them through WooCommerce's REST API.
import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  CATALOG_PRODUCT_ID,
  NEW_PRODUCTS_CATEGORY_ID,
  storeTermIds,
} from '../app/src/config/catalogue_taxonomy';
import { drawPng, productSvg, WIDTH } from '../server/demo_store/media';
import { allTerms, CATALOG_CATEGORY, slugify, type Motif } from '../server/demo_store/taxonomy';

/**
 * Builds the whole content of the test store as plain data, and draws the product pictures to
 * disk. `seedPlan` runs `catalogue` for the products and the list of pictures they need, draws
 * those, then adds terms, coupons, customers, orders and a wishlist. Members that have no id yet
 * point at each other by key through `ref`, so a key used in one place has to exist in the other.
 * The customers' logins are returned beside the plan, because a test needs them to sign in.
 */
const NEW = Number(NEW_PRODUCTS_CATEGORY_ID);
const KNIVES = 4889;
const TACTICAL_GEAR = 4997;

/** A member made earlier in the same seed, named by its key: seed.php puts the id in its place. */
const ref = (kind: 'picture' | 'product' | 'attribute' | 'customer', key: string) => ({
  [`@${kind}`]: key,
});

interface PlannedProduct {
  /** The id the product must have; WordPress picks one otherwise. */
  id?: number;
  /**
   * The body of the REST request that creates the product.
   */
  data: Record<string, unknown>;
  /**
   * Kept apart from `data` because WooCommerce creates variations by requests of their own, under
   * a parent that must exist first.
   */
  variations?: Record<string, unknown>[];
}

interface Picture {
  file: string;
  title: string;
  width: number;
  height: number;
}

/**
 * Goes to seed.php as JSON, so it may hold only what survives that: an undefined value is dropped,
 * and dates are already text.
 */
export interface SeedPlan {
  terms: { id: number; name: string; slug: string; taxonomy: string }[];
  pictures: Record<string, Picture>;
  attributes: Record<string, { name: string; terms: string[] }>;
  products: Record<string, PlannedProduct>;
  /**
   * The usage count stands outside `data` because the REST API treats it as read-only.
   */
  coupons: { data: Record<string, unknown>; usage_count?: number }[];
  customers: Record<string, Record<string, unknown>>;
  /**
   * The age stands outside `data` because an order's creation date is read-only in the REST API.
   * Positions matter: the order tests pick the seeded ids by index.
   */
  orders: { days_ago: number; data: Record<string, unknown> }[];
  /**
   * Customer and product are bare keys here, not `ref` objects.
   */
  wishlist: { customer: string; product: string; days_ago: number }[];
}

export interface SeedCustomer {
  username: string;
  email: string;
  password: string;
}

/**
 * Every category and tag the app's tables name, under the app's ids, with the demo store's names;
 * a slug is unique within its taxonomy, as WordPress keeps it.
 */
function terms(): SeedPlan['terms'] {
  const wanted = storeTermIds();
  const named = allTerms();
  // Lets the check below catch both an id that is absent, which gives undefined, and one that is
  // listed under the other taxonomy.
  const taxonomyOf = new Map(named.map((term) => [term.id, term.taxonomy]));
  for (const [parameter, ids] of Object.entries(wanted)) {
    const taxonomy = parameter === 'tag' ? 'product_tag' : 'product_cat';
    for (const id of ids) {
      if (taxonomyOf.get(Number(id)) !== taxonomy)
        throw new Error(`term ${id} is not a ${taxonomy} of the seeded store`);
    }
  }
  // Entries carry the taxonomy as a prefix, so a tag and a category may share a slug.
  const slugs = new Set<string>();
  return named.map((term) => {
    let slug = slugify(term.name);
    // The first term keeps the plain slug. If two categories both give `gloves`, the second, with
    // id 5300, becomes `gloves-5300`.
    if (slugs.has(`${term.taxonomy} ${slug}`)) slug = `${slug}-${term.id}`;
    slugs.add(`${term.taxonomy} ${slug}`);
    return { id: term.id, name: term.name, slug, taxonomy: term.taxonomy };
  });
}

/**
 * Escapes the ampersand alone, which is enough for the names used here; a name with angle brackets
 * would go through as markup.
 */
const html = (text: string): string => text.replace(/&/g, '&amp;');

function simple(
  name: string,
  price: string,
  categories: number[],
  options: {
    sale?: string;
    tags?: number[];
    featured?: boolean;
    outOfStock?: boolean;
    /**
     * Compared with undefined further down, so a stock of 0 still turns stock management on.
     */
    stock?: number;
    /**
     * Picture keys. Each has to be in the drawn list as well, or its reference has no picture to
     * point to.
     */
    pictures?: string[];
    attributes?: Record<string, unknown>[];
  } = {},
): PlannedProduct {
  // Prices are text, as the REST API takes them; an empty one leaves the product without a price.
  // Options left out add no field for sale price or stock.
  return {
    data: {
      name,
      type: 'simple',
      regular_price: price,
      ...(options.sale && { sale_price: options.sale }),
      description: `<p>The <strong>${html(name)}</strong>: built to last &amp; checked before it ships.</p>`,
      short_description: `<p>${html(name)} &ndash; made for everyday carry &amp; the range.</p>`,
      categories: categories.map((id) => ({ id })),
      tags: (options.tags ?? []).map((id) => ({ id })),
      featured: options.featured ?? false,
      ...(options.outOfStock && { stock_status: 'outofstock' }),
      ...(options.stock !== undefined && { manage_stock: true, stock_quantity: options.stock }),
      images: (options.pictures ?? []).map((key) => ({ id: ref('picture', key) })),
      attributes: options.attributes ?? [],
    },
  };
}

const knifeBrands = [
  'Quorvel',
  'Steelcrest',
  'Onyx Ridge',
  'Falcon Peak',
  'Ironbark',
  'Nightshade',
];
const knifeStyles = ['Drop Point', 'Tanto', 'Clip Point', 'Karambit', 'Spear Point'];
/**
 * As long as the list of styles, so a style and a kind pair up the same way on each round: index 0
 * and index 5 are both a Drop Point Folding Knife. The brands run in sixes, which varies the
 * names.
 */
const knifeKinds: [number, string][] = [
  [5121, 'Folding Knife'],
  [4904, 'Fixed Blade Knife'],
  [4948, 'Spring Assisted Knife'],
  [5018, 'OTF Knife'],
  [4994, 'Machete'],
];

/** The products, each with the pictures drawn for it (by key) and its motif. */
function catalogue(): {
  products: Record<string, PlannedProduct>;
  drawn: [string, string, Motif][];
} {
  const products: Record<string, PlannedProduct> = {};
  const drawn: [string, string, Motif][] = [];
  // an hour apart, the first made the oldest: listings by date then page without ties
  const first = Date.now() - 100 * 3600_000;
  // Stamps the creation date on the product it is given, queues its pictures and files it under
  // its key. `pictures` must equal the count passed to the helper of that name below; 0 draws
  // none.
  const add = (key: string, product: PlannedProduct, motif: Motif, pictures = 1) => {
    for (let n = 1; n <= pictures; n++)
      drawn.push([`${key}-${n}`, String(product.data.name), motif]);
    // Counted before the product is filed: the first is 100 hours old, the second 99. The 37
    // products made here end at 64 hours; a list of more than 101 would run into the future.
    const created = new Date(first + Object.keys(products).length * 3600_000);
    // Cuts off the milliseconds and the `Z`, since the field is GMT by name.
    product.data.date_created_gmt = created.toISOString().slice(0, 19);
    products[key] = product;
  };
  // Names the pictures just as `add` numbers them: a count of 2 for `ampersand` gives
  // `ampersand-1` and `ampersand-2`.
  const pictures = (key: string, count = 1) =>
    Array.from({ length: count }, (_, n) => `${key}-${n + 1}`);

  // enough knives for three pages of 14, some of them new, featured, on sale or managing stock
  for (let i = 0; i < 28; i++) {
    const [sub, kind] = knifeKinds[i % knifeKinds.length] as [number, string];
    const name = `${knifeBrands[i % knifeBrands.length]} ${knifeStyles[i % knifeStyles.length]} ${kind} ${i + 1}`;
    const key = `knife-${i + 1}`;
    // Indexes 3, 10, 17 and 24 get whole-dollar text such as "23"; the others get two decimals.
    // Index 1 gives 9.99 + 4.5 = "14.49", the price the order tests expect of `knife-2`.
    const price = i % 7 === 3 ? String(20 + i) : (9.99 + i * 4.5).toFixed(2);
    // The remainders spread the cases unevenly so that they overlap. Index 4 is on sale at 27.99 ×
    // 0.8 = 22.39, index 22 is both on sale and featured, and index 0 is new and has a stock of
    // 12.
    add(
      key,
      simple(name, price, i % 6 === 0 ? [KNIVES, sub, NEW] : [KNIVES, sub], {
        ...(i % 9 === 4 && { sale: (Number(price) * 0.8).toFixed(2) }),
        featured: i % 10 === 2,
        ...(i % 3 === 0 && { stock: 12 + i }),
        pictures: pictures(key),
      }),
      'knife',
    );
  }
  // The order tests use this one, at its sale price, to have `nosale10` refused.
  add(
    'sale',
    simple('Falcon Peak Damascus Hunter', '89.99', [KNIVES, 4904, NEW], {
      sale: '69.99',
      featured: true,
      pictures: pictures('sale'),
    }),
    'knife',
  );
  add(
    'outOfStock',
    simple('Onyx Ridge Titanium Flipper', '129.00', [KNIVES, 5121], {
      outOfStock: true,
      pictures: pictures('outOfStock'),
    }),
    'knife',
  );
  // no price and no picture: "Call for Pricing" and the placeholder
  add('noPrice', simple('Kodiak Forge Custom Bowie', '', [KNIVES, 4904]), 'knife', 0);
  // The ampersand in the name tests escaping. The attribute has a name and no id, which makes it
  // the product's own, not a global one.
  add(
    'ampersand',
    simple('Smith & Wesson Extreme Ops Folding Knife', '34.95', [KNIVES, 5121], {
      featured: true,
      pictures: pictures('ampersand', 2),
      attributes: [
        { name: 'Material', position: 0, visible: true, variation: false, options: ['440C steel'] },
      ],
    }),
    'knife',
    2,
  );
  // The order tests count on 249.00 for their half-cent totals, so a new price here means new sums
  // there.
  add(
    'pricey',
    simple('Quorvel Damascus Chef Set', '249.00', [KNIVES, 4904, NEW], {
      stock: 40,
      pictures: pictures('pricey'),
    }),
    'knife',
  );
  add(
    'pellumo',
    simple('Pellumo Mil-Spec Charging Handle', '39.99', [4930, 6322], {
      tags: [4940],
      pictures: pictures('pellumo'),
    }),
    'gunpart',
  );
  add(
    'rifleCase',
    simple('Steelcrest Dual Rifle Case', '149.99', [TACTICAL_GEAR], {
      tags: [5585],
      pictures: pictures('rifleCase'),
    }),
    'tactical',
  );
  // a variable product: one global attribute (taxonomy terms) and one of its own
  add(
    'vest',
    {
      data: {
        ...simple('Quorvel Modular Plate Carrier Vest', '', [TACTICAL_GEAR, 6363, NEW], {
          featured: true,
          pictures: pictures('vest'),
        }).data,
        type: 'variable',
        attributes: [
          {
            id: ref('attribute', 'color'),
            position: 0,
            visible: true,
            variation: true,
            options: ['Black', 'Tan', 'OD Green'],
          },
          { name: 'Size', position: 1, visible: true, variation: true, options: ['S', 'M', 'L'] },
        ],
      },
      variations: [
        ['Black', 'M', '89.00', '', 'vest-black-1'],
        ['Tan', 'L', '94.00', '', 'vest-tan-1'],
        ['OD Green', 'S', '79.00', '69.00', undefined],
      ].map(([color, size, price, sale, picture]) => ({
        regular_price: price,
        ...(sale && { sale_price: sale }),
        ...(picture && { image: { id: ref('picture', picture) } }),
        attributes: [
          { id: ref('attribute', 'color'), option: color },
          { name: 'Size', option: size },
        ],
      })),
    },
    'tactical',
  );
  // Variation pictures bypass `add`, which would also file a product. The keys must match those in
  // the variation rows above; the third variation names none and so has no image.
  drawn.push(
    ['vest-black-1', 'Plate Carrier Vest, Black', 'tactical'],
    ['vest-tan-1', 'Plate Carrier Vest, Tan', 'tactical'],
  );
  // The id is fixed because the app's configuration names this product by it. Only the `data` of
  // `simple` is taken, to sit beside that id.
  add(
    'catalog',
    {
      id: CATALOG_PRODUCT_ID,
      data: simple('Quorvel Catalog', '9.95', [CATALOG_CATEGORY], {
        stock: 500,
        pictures: pictures('catalog', 2),
      }).data,
    },
    'catalog',
    2,
  );
  return { products, drawn };
}

/**
 * In seconds, hence the extra factor of 1000 where it meets `Date.now()`: 30 days are
 * 2,592,000,000 ms.
 */
const DAY = 86_400;

/**
 * E-mail and phone go in together, and only when an e-mail is passed: the billing address has
 * them, the shipping address does not.
 */
function address(first: string, last: string, street: string, email?: string) {
  return {
    first_name: first,
    last_name: last,
    company: '',
    address_1: street,
    address_2: '',
    city: 'Miami',
    state: 'FL',
    postcode: '33139',
    country: 'US',
    ...(email !== undefined && { email, phone: '(305) 555-0143' }),
  };
}

function customer(
  first: string,
  last: string,
  username: string,
  street: string,
): SeedCustomer & {
  data: Record<string, unknown>;
} {
  const email = `${first}.${last}@quorvel.example`.toLowerCase();
  // letters, digits and a sign, as a store's password rules may ask
  const password = `Qv-${randomBytes(9).toString('base64url')}`;
  // User name, e-mail and password appear twice: on top for the tests to sign in with, and in
  // `data` for the store to create the account. The two must agree.
  return {
    username,
    email,
    password,
    data: {
      email,
      first_name: first,
      last_name: last,
      username,
      password,
      billing: address(first, last, street, email),
      shipping: address(first, last, street),
    },
  };
}

/**
 * The plan for seed.php, with the product pictures drawn into `folder`. The customers' passwords
 * are made here, fresh for every store.
 */
export async function seedPlan(
  folder: string,
): Promise<{ plan: SeedPlan; customers: Record<'main' | 'other', SeedCustomer> }> {
  const { products, drawn } = catalogue();
  await mkdir(folder, { recursive: true });
  // Filled by the parallel drawings below, so it is complete only after they have been awaited,
  // and its keys stand in the order of finishing.
  const pictures: Record<string, Picture> = {};
  await Promise.all(
    drawn.map(async ([key, title, motif], n) => {
      const file = join(folder, `${slugify(key)}.png`);
      // The position in the drawn list goes into the drawing too, so moving a product can change
      // its picture.
      await writeFile(file, await drawPng(productSvg(title, motif, n), WIDTH.product));
      pictures[key] = { file, title, width: WIDTH.product, height: WIDTH.product };
    }),
  );
  const main = customer('Alex', 'Rivera', 'arivera', '1200 Ocean Drive');
  const other = customer('Blake', 'Chen', 'bchen', '88 Collins Avenue');
  const line = (product: string, quantity: number) => ({
    product_id: ref('product', product),
    quantity,
  });
  // `who` supplies the addresses and `key` the customer's id, so both have to mean the same
  // customer. `extra` is spread last and can add fields, such as coupon lines, or replace those
  // above.
  const order = (who: typeof main, key: string, status: string, lines: object[], extra = {}) => ({
    customer_id: ref('customer', key),
    status,
    billing: (who.data as { billing: object }).billing,
    shipping: (who.data as { shipping: object }).shipping,
    payment_method: 'cod',
    payment_method_title: 'Invoice',
    line_items: lines,
    ...extra,
  });
  // The coupons each set up one outcome: two that work, one 30 days past its expiry, one whose
  // single use is spent, one with a minimum of 200.00 and one that bars sale items.
  return {
    customers: { main, other },
    plan: {
      terms: terms(),
      pictures,
      attributes: { color: { name: 'Color', terms: ['Black', 'Tan', 'OD Green'] } },
      products,
      coupons: [
        { data: { code: 'save12half', discount_type: 'percent', amount: '12.5' } },
        { data: { code: 'take25', discount_type: 'fixed_cart', amount: '25' } },
        {
          data: {
            code: 'expired15',
            discount_type: 'percent',
            amount: '15',
            date_expires: new Date(Date.now() - 30 * DAY * 1000).toISOString().slice(0, 10),
          },
        },
        {
          data: { code: 'usedup10', discount_type: 'fixed_cart', amount: '10', usage_limit: 1 },
          usage_count: 1,
        },
        {
          data: {
            code: 'spend200',
            discount_type: 'fixed_cart',
            amount: '20',
            minimum_amount: '200.00',
          },
        },
        {
          data: {
            code: 'nosale10',
            discount_type: 'percent',
            amount: '10',
            exclude_sale_items: true,
          },
        },
      ],
      customers: { main: main.data, other: other.data },
      orders: [
        {
          days_ago: 200,
          data: order(main, 'main', 'completed', [line('catalog', 1), line('pricey', 1)]),
        },
        {
          days_ago: 20,
          data: order(main, 'main', 'processing', [line('ampersand', 2), line('knife-2', 1)], {
            coupon_lines: [{ code: 'take25' }],
          }),
        },
        { days_ago: 5, data: order(other, 'other', 'processing', [line('knife-3', 1)]) },
      ],
      wishlist: [
        { customer: 'main', product: 'noPrice', days_ago: 3 },
        { customer: 'main', product: 'sale', days_ago: 2 },
      ],
    },
  };
}
