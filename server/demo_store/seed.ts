import type { Db } from './database';
import type { Customers } from './customers';
import type { Orders } from './orders';
import type { ProductRow } from './products';
import {
  CATALOG_CATEGORY,
  NEW_PRODUCTS_CATEGORY,
  allTerms,
  productGroups,
  slugify,
  type Motif,
  type Term,
} from './taxonomy';
import { variationIds } from './variations';
import type { Wishlist } from './wishlist';

const DAY = 86400_000;
const CATALOG_PRODUCT_ID = 189305;

/** mulberry32: a small seeded generator, so every fresh store holds the same catalogue. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const brands = [
  'Quorvel',
  'Steelcrest',
  'Onyx Ridge',
  'Falcon Peak',
  'Red Mesa',
  'Kodiak Forge',
  'Vantage',
  'Nightshade',
  'Ironbark',
  'Ember & Oak',
];
const adjectives: Record<Motif, string[]> = {
  knife: [
    'Tactical',
    'Damascus',
    'Tanto',
    'Drop Point',
    'Black Oxide',
    'Serrated',
    'Spear Point',
    'Clip Point',
    'Karambit',
    'Titanium',
  ],
  martial: ['Training', 'Pro', 'Foam', 'Steel', 'Dragon', 'Classic', 'Competition', 'Shadow'],
  blowgun: ['.40 Caliber', '.50 Caliber', 'Hunting', 'Telescoping', 'Take-Down', 'Camo'],
  security: [
    'Compact',
    'Heavy-Duty',
    'Keychain',
    'Rechargeable',
    'Police-Grade',
    'Pocket',
    'Expandable',
  ],
  tactical: ['MOLLE', 'Waterproof', 'Heavy-Duty', 'Low-Profile', 'Ripstop', 'Modular'],
  gunpart: [
    'Mil-Spec',
    'Billet',
    'Forged',
    'Nitride',
    'Anodized',
    'Lightweight',
    'Match-Grade',
    'Ambidextrous',
    'Enhanced',
  ],
  dvr: ['HD', '4K', 'Night Vision', 'Weatherproof', 'Wi-Fi', 'PoE'],
  catalog: ['Printed'],
};
const colours = [
  'Black',
  'Flat Dark Earth',
  'OD Green',
  'Tan',
  'Red',
  'Blue',
  'Digital Camo',
  'Stainless',
  'Gold',
  'Rainbow',
];
const groupNouns: Record<number, string[]> = {
  6447: [
    '4-Channel DVR Kit',
    'Dome Camera',
    'Bullet Camera',
    '8-Channel NVR',
    'Doorbell Camera',
    'Hidden Clock Camera',
  ],
  5585: ['Dual Rifle Case'],
};
const nounFor: Record<string, string> = {
  '$5 and Under Knives': 'Mini Pocket Knife',
  '$5 and Under Security Products': 'Safety Whistle',
  Knuckles: 'Knuckle Duster',
  Nunchuks: 'Nunchaku',
  'Monkey Fist': 'Monkey Fist Keychain',
  'Pepper Spray': 'Pepper Spray',
  'Bullet proof vests': 'Bulletproof Vest',
  'Ninja Gear': 'Ninja Hood',
  'Colored Parts': 'Anodized Parts Set',
  MCK: 'Micro Conversion Kit',
  Shotgun: 'Shotgun Stock',
  'Magazine & Drums': 'Drum Magazine',
  'Hand Guards / Rails': 'Handguard Rail',
  'Mounts & Risers': 'Riser Mount',
  'Blowguns & Crossbows': 'Pistol Crossbow',
  'Blowgun accessories': 'Blowgun Dart Pack',
  'GLOCK®': 'GLOCK® Lower Frame',
  'Throwing Star': 'Throwing Star',
  'Throwing Knife': 'Throwing Knife Set',
};

function singular(label: string): string {
  const fixed = nounFor[label];
  if (fixed) return fixed;
  const words = label.split(' ');
  const last = words.pop() as string;
  const one =
    last === 'Knives'
      ? 'Knife'
      : last.endsWith('ies')
        ? `${last.slice(0, -3)}y`
        : /(ss|[^s])$/.test(last)
          ? last
          : /(ch|sh|x)es$/.test(last)
            ? last.slice(0, -2)
            : last.slice(0, -1);
  return [...words, one].join(' ');
}

const html = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function descriptions(
  name: string,
  brand: string,
  noun: string,
  motif: Motif,
  pick: <T>(list: T[]) => T,
) {
  const uses: Record<Motif, string> = {
    knife: 'everyday carry, camping &amp; the workshop',
    martial: 'the dojo, the backyard &amp; demonstration work',
    blowgun: 'target practice &amp; small-game hunting',
    security: 'personal protection at home &amp; on the road',
    tactical: 'the range, the trail &amp; duty use',
    gunpart: 'builders who want a reliable, in-spec rifle &amp; pistol',
    dvr: 'watching over a home, a shop &amp; a parking lot',
    catalog: 'browsing the whole range at your own pace',
  };
  const material = pick([
    '440C stainless steel',
    '7075-T6 aluminum',
    '1000D nylon',
    'G10 composite',
    'carbon steel',
    'ABS polymer',
  ]);
  const short = `<p>${html(noun)} by ${html(brand)}&nbsp;&ndash; made for ${uses[motif]}.</p>`;
  const long =
    `<p>The <strong>${html(name)}</strong> is ${html(brand)}&#8217;s take on the classic ${html(noun.toLowerCase())}: ` +
    `built from ${material}, finished by hand &amp; checked before it ships.</p>` +
    `<ul><li>Material: ${material}</li><li>Finish: ${pick(colours)}</li><li>Ideal for ${uses[motif]}</li></ul>` +
    `<p>&#8220;Quality you can feel,&#8221; as our customers say. Please check your local laws &amp; regulations before ordering.</p>`;
  return { short, long };
}

function priceText(dollars: number, wholeNumber: boolean): string {
  return wholeNumber
    ? String(Math.max(1, Math.round(dollars)))
    : (Math.floor(dollars) + 0.99).toFixed(2);
}

interface Draft {
  row: ProductRow;
  terms: number[];
  group: number;
}

function buildCatalogue(now: number): Draft[] {
  const random = generator(20240531);
  const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)] as T;
  const terms = new Map<number, Term>(allTerms().map((term) => [term.id, term]));
  const drafts: Draft[] = [];
  const slugs = new Set<string>();
  let nextId = 150000;

  const make = (
    group: number,
    motif: Motif,
    termIds: number[],
    name: string,
    brand: string,
    noun: string,
    range: [number, number],
    special?: Partial<ProductRow>,
  ) => {
    nextId += 1 + Math.floor(random() * 7);
    const id = special?.id ?? nextId;
    let slug = slugify(name);
    if (slugs.has(slug)) slug = `${slug}-${id}`;
    slugs.add(slug);
    const roll = random();
    const noPrice = roll < 0.03;
    const onSale = !noPrice && roll > 0.86;
    const cheap = termIds.includes(5032) || termIds.includes(5293);
    const regularDollars = cheap
      ? 1 + random() * 4
      : range[0] + (range[1] - range[0]) * random() * random();
    const regular = noPrice ? '' : priceText(regularDollars, random() < 0.15 && !cheap);
    const sale = onSale
      ? (Math.floor(Number(regular) * (0.7 + random() * 0.2)) + 0.99).toFixed(2)
      : '';
    const salePrice = sale !== '' && Number(sale) < Number(regular) ? sale : '';
    const outOfStock = random() < 0.07;
    const featured = random() < 0.05;
    const created = now - Math.floor(random() * 1000 * DAY) - DAY;
    const imageRoll = random();
    const imageCount =
      imageRoll < 0.55
        ? 1
        : imageRoll < 0.75
          ? 2
          : imageRoll < 0.9
            ? 3
            : imageRoll < 0.97
              ? 4
              : featured || salePrice
                ? 1
                : 0;
    const withAttributes = random();
    const variable = withAttributes < 0.18;
    const attributes = variable
      ? [
          {
            id: 1,
            name: 'Color',
            slug: 'pa_color',
            position: 0,
            visible: true,
            variation: true,
            options: [pick(colours), 'Black', 'Tan'].filter((c, i, all) => all.indexOf(c) === i),
          },
          motif === 'knife'
            ? {
                id: 2,
                name: 'Blade Length',
                slug: 'pa_blade-length',
                position: 1,
                visible: true,
                variation: true,
                options: ['3.5"', '4"', '4.5"'],
              }
            : {
                id: 3,
                name: 'Size',
                slug: 'pa_size',
                position: 1,
                visible: true,
                variation: true,
                options: ['S', 'M', 'L', 'XL'],
              },
        ]
      : withAttributes < 0.35
        ? [
            {
              id: 0,
              name: 'Material',
              slug: 'material',
              position: 0,
              visible: true,
              variation: false,
              options: [pick(['Stainless Steel', 'Aluminum', 'Nylon', 'Polymer'])],
            },
          ]
        : [];
    const { short, long } = descriptions(name, brand, noun, motif, pick);
    const ratingCount = Math.floor(random() * random() * 40);
    const row: ProductRow = {
      id,
      name,
      slug,
      type: variable ? 'variable' : 'simple',
      featured: featured ? 1 : 0,
      description: long,
      short_description: short,
      sku: `QV-${motif.slice(0, 3).toUpperCase()}-${id}`,
      regular_price: regular,
      sale_price: salePrice,
      price_num: regular === '' ? null : Number(salePrice || regular),
      created_gmt: created,
      modified_gmt: created + Math.floor(random() * (now - created)),
      total_sales: Math.floor(random() * random() * 500),
      // as in a real shop, some products do not manage their stock (stock_quantity null)
      manage_stock: id % 3 === 0 ? 0 : 1,
      stock_quantity: outOfStock ? 0 : 3 + Math.floor(random() * 250),
      stock_status: outOfStock ? 'outofstock' : 'instock',
      weight: (0.2 + random() * 6).toFixed(1),
      dimensions: JSON.stringify({
        length: String(4 + Math.floor(random() * 30)),
        width: String(2 + Math.floor(random() * 12)),
        height: String(1 + Math.floor(random() * 8)),
      }),
      average_rating: ratingCount === 0 ? '0.00' : (3 + random() * 2).toFixed(2),
      rating_count: ratingCount,
      menu_order: 0,
      motif,
      image_count: imageCount,
      attributes: JSON.stringify(attributes),
      variations: JSON.stringify(
        variationIds({
          id,
          type: variable ? 'variable' : 'simple',
          attributes: JSON.stringify(attributes),
        }),
      ),
      related_ids: '[]',
      meta_data: JSON.stringify(
        termIds.length > 1
          ? [
              {
                id: id * 10 + 7,
                key: '_primary_term_product_cat',
                value: String(termIds[termIds.length - 1]),
              },
            ]
          : [],
      ),
      categories: '[]',
      tags: '[]',
      ...special,
    };
    drafts.push({ row, terms: termIds, group });
  };

  productGroups.forEach((group, g) => {
    for (let i = 0; i < group.count; i++) {
      const sub = group.subs.length > 0 ? group.subs[i % group.subs.length] : undefined;
      const noun = sub ? singular(sub[1]) : pick(groupNouns[group.main[0] as number] ?? ['Item']);
      const brand = group.motif === 'gunpart' && random() < 0.5 ? 'Pellumo' : pick(brands);
      const detail =
        random() < 0.5
          ? ` (${pick(colours)})`
          : group.motif === 'knife'
            ? ` ${3 + Math.floor(random() * 3)}.5" Blade`
            : '';
      const name = `${brand} ${pick(adjectives[group.motif])} ${noun}${detail}`;
      make(
        g,
        group.motif,
        [...group.main, ...(sub ? [sub[0]] : [])],
        name,
        brand,
        noun,
        group.price,
      );
    }
  });
  // a name with "&" for search, and the printed catalogue the app links to by id
  make(
    0,
    'knife',
    [4889, 5121],
    'Smith & Wesson Extreme Ops Folding Knife',
    'Smith & Wesson',
    'Folding Knife',
    [20, 40],
    { featured: 1 },
  );
  make(-1, 'catalog', [CATALOG_CATEGORY], 'Quorvel Catalog', 'Quorvel', 'Catalog', [10, 10], {
    id: CATALOG_PRODUCT_ID,
    regular_price: '9.95',
    sale_price: '',
    price_num: 9.95,
    stock_status: 'instock',
    stock_quantity: 500,
    image_count: 2,
    type: 'simple',
    attributes: '[]',
    variations: '[]',
  });

  // the newest arrivals form the new-products category
  const priced = drafts.filter(
    (d) => d.row.regular_price !== '' && d.row.image_count > 0 && d.group >= 0,
  );
  for (let i = 0; i < 40; i++) {
    const draft = priced[Math.floor(random() * priced.length)] as Draft;
    if (draft.terms.includes(NEW_PRODUCTS_CATEGORY)) continue;
    draft.terms.push(NEW_PRODUCTS_CATEGORY);
    draft.row.created_gmt = now - Math.floor(random() * 30 * DAY) - 3600_000;
    draft.row.modified_gmt = draft.row.created_gmt;
  }

  const groups = new Map<number, Draft[]>();
  for (const draft of drafts) {
    const group = groups.get(draft.group);
    if (group) group.push(draft);
    else groups.set(draft.group, [draft]);
  }
  for (const draft of drafts) {
    const own = draft.terms.map((id) => terms.get(id) as Term);
    const listed = (taxonomy: Term['taxonomy']) =>
      JSON.stringify(
        own
          .filter((t) => t.taxonomy === taxonomy)
          .map((t) => ({ id: t.id, name: t.name, slug: slugify(t.name) })),
      );
    draft.row.categories = listed('product_cat');
    draft.row.tags = listed('product_tag');
    const sameGroup = (groups.get(draft.group) as Draft[]).filter((d) => d !== draft);
    draft.row.related_ids = JSON.stringify(
      Array.from(
        { length: Math.min(4, sameGroup.length) },
        (_, k) => (sameGroup[(draft.row.id + k * 7) % sameGroup.length] as Draft).row.id,
      ).filter((id, i, all) => all.indexOf(id) === i),
    );
  }
  return drafts;
}

export const DEMO_USERNAME = 'demo';
export const DEMO_EMAIL = 'demo@quorvel.example';

// as WooCommerce keeps an address: the country's ISO code and WooCommerce's code of the state
const demoAddress = {
  first_name: 'Alex',
  last_name: 'Rivera',
  company: 'Quorvel inc',
  address_1: '350 Fifth Avenue',
  address_2: 'Suite 4100',
  city: 'New York',
  state: 'NY',
  postcode: '10118',
  country: 'US',
  phone: '(212) 555-0143',
};

/** Fills a fresh database: terms, products, coupons, the demo customer with orders and a wishlist. */
export function seedStore(
  db: Db,
  parts: { customers: Customers; orders: Orders; wishlist: Wishlist },
  demoPasswordHash: string,
  now = Date.now(),
): void {
  const drafts = buildCatalogue(now);
  db.transaction(() => {
    const insertTerm = db.prepare(
      'INSERT INTO terms (id, name, slug, taxonomy) VALUES (@id, @name, @slug, @taxonomy)',
    );
    for (const term of allTerms()) insertTerm.run({ ...term, slug: slugify(term.name) });
    const columns = Object.keys((drafts[0] as Draft).row);
    const insertProduct = db.prepare(
      `INSERT INTO products (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
    );
    const insertLink = db.prepare(
      'INSERT OR IGNORE INTO product_terms (product_id, term_id) VALUES (?, ?)',
    );
    for (const draft of drafts) {
      insertProduct.run(draft.row);
      for (const term of draft.terms) insertLink.run(draft.row.id, term);
    }

    const insertCoupon =
      db.prepare(`INSERT INTO coupons (id, code, amount, discount_type, description, created_gmt, modified_gmt, expires_gmt,
      usage_count, usage_limit, usage_limit_per_user, product_ids, minimum_amount, exclude_sale_items)
      VALUES (@id, @code, @amount, @discount_type, @description, @created, @created, @expires, 0, @usage_limit, 0, '[]',
      @minimum_amount, @exclude_sale_items)`);
    const coupons = [
      {
        id: 3101,
        code: 'save10',
        amount: '10.00',
        discount_type: 'percent',
        description: 'Ten percent off the whole cart.',
        expires: null,
        usage_limit: 0,
      },
      {
        id: 3102,
        code: 'take25',
        amount: '25.00',
        discount_type: 'fixed_cart',
        description: '$25 off any order.',
        expires: null,
        usage_limit: 0,
      },
      {
        id: 3103,
        code: 'big500',
        amount: '500.00',
        discount_type: 'fixed_cart',
        description: '$500 off: more than most carts.',
        expires: null,
        usage_limit: 0,
      },
      {
        id: 3104,
        code: 'prod5',
        amount: '5.00',
        discount_type: 'fixed_product',
        description: '$5 off every item.',
        expires: null,
        usage_limit: 0,
      },
      {
        id: 3105,
        code: 'summer15',
        amount: '15.00',
        discount_type: 'percent',
        description: 'Last summer\u2019s sale.',
        expires: now - 30 * DAY,
        usage_limit: 0,
      },
      {
        id: 3106,
        code: 'first50',
        amount: '50.00',
        discount_type: 'fixed_cart',
        description: 'First fifty orders only.',
        expires: null,
        usage_limit: 50,
      },
      {
        id: 3107,
        code: 'spend200',
        amount: '12.50',
        discount_type: 'percent',
        description: '12.5% off orders of $200 or more.',
        expires: null,
        usage_limit: 0,
        minimum_amount: '200',
      },
      {
        id: 3108,
        code: 'fullprice20',
        amount: '20.00',
        discount_type: 'fixed_cart',
        description: '$20 off carts without sale items.',
        expires: null,
        usage_limit: 0,
        exclude_sale_items: 1,
      },
    ];
    for (const coupon of coupons)
      insertCoupon.run({
        minimum_amount: '',
        exclude_sale_items: 0,
        ...coupon,
        created: now - 200 * DAY,
      });

    const demoId = parts.customers.insert(
      {
        email: DEMO_EMAIL,
        username: DEMO_USERNAME,
        first_name: demoAddress.first_name,
        last_name: demoAddress.last_name,
        billing: { ...demoAddress, email: DEMO_EMAIL },
        shipping: demoAddress,
        registration_taxid: '66-0123456',
        createdGmt: now - 400 * DAY,
      },
      demoPasswordHash,
    );

    const buyable = drafts
      .filter(
        (d) =>
          d.row.regular_price !== '' && d.row.stock_status === 'instock' && d.row.image_count > 0,
      )
      .map((d) => d.row);
    const pickProducts = (offset: number, n: number) =>
      Array.from(
        { length: n },
        (_, k) => buyable[(offset * 37 + k * 101) % buyable.length] as ProductRow,
      );
    const history: [number, 'processing' | 'completed', string[]][] = [
      [6, 'processing', []],
      [27, 'completed', ['save10']],
      [64, 'completed', []],
      [118, 'completed', []],
      [205, 'completed', ['take25']],
    ];
    history.forEach(([daysAgo, status, couponCodes], i) => {
      parts.orders.place(
        {
          customerId: demoId,
          billing: { ...demoAddress, email: DEMO_EMAIL },
          shipping: demoAddress,
          lines: pickProducts(i + 1, 1 + (i % 3)).map((p, k) => ({
            productId: p.id,
            variationId: 0,
            quantity: 1 + ((i + k) % 3),
          })),
          shipping_lines: [
            {
              method_id: i % 2 ? 'local_pickup' : 'other',
              method_title: i % 2 ? 'Local store pickup' : 'Shipping',
              totalCents: 0,
            },
          ],
          couponLines: couponCodes.map((code) => ({ code })),
          payment_method: 'invoice',
          payment_method_title: 'Invoice',
          customer_note: '',
        },
        { createdGmt: now - daysAgo * DAY, status },
      );
    });
    pickProducts(9, 4).forEach((product, k) =>
      parts.wishlist.add(demoId, product, now - (20 - k) * DAY),
    );
  })();
}
