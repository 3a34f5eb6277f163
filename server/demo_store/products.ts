/*
 * Answers the WooCommerce v3 product routes from SQLite: the filtered listing, one product by id,
 * and the creation of simple products. A listing request is turned into one filter object, which
 * is bound both to a count and to a sorted query for the page's ids; the rows are then read by id.
 * Each row passes through productJson, which parses its JSON columns and works out prices, price
 * HTML and picture addresses. A posted product becomes a full row in newProductRow and is inserted
 * with its category links in one transaction. The prepared statements live in the closure of
 * registerProductRoutes and are shared by its routes.
 */
import type { FastifyInstance } from 'fastify';
import type { Statement } from 'better-sqlite3';
import type { Db } from './database';
import { requireStoreCredentials, type StoreSecrets } from './auth';
import { slugify } from './taxonomy';
import {
  WooError,
  boolParam,
  checkParams,
  enumParam,
  gmtDate,
  intParam,
  invalidParam,
  localDate,
  objectBody,
  postTitle,
  attachmentTitle,
  publicBase,
  queryValue,
  setPagingHeaders,
  type ParamType,
  type Query,
} from './woo';

/**
 * One row of the products table as SQLite holds it. Flags are numbers, compared with 1 when
 * answered, and prices are decimal text in which '' means no price. Columns such as dimensions,
 * categories and meta_data hold JSON text that productJson parses, so whatever writes a row must
 * store valid JSON there.
 */
export interface ProductRow {
  id: number;
  name: string;
  slug: string;
  type: string;
  featured: number;
  description: string;
  short_description: string;
  sku: string;
  regular_price: string;
  sale_price: string;
  /**
   * The current price as a number, for sorting and for the min_price and max_price filters. For a
   * created product it is the sale price if there is one, otherwise the regular price, and null
   * when neither exists. It repeats the text prices, so it has to change along with them.
   */
  price_num: number | null;
  created_gmt: number;
  modified_gmt: number;
  total_sales: number;
  manage_stock: number;
  stock_quantity: number | null;
  stock_status: string;
  weight: string;
  dimensions: string;
  average_rating: string;
  rating_count: number;
  menu_order: number;
  motif: string;
  image_count: number;
  attributes: string;
  variations: string;
  related_ids: string;
  meta_data: string;
  categories: string;
  tags: string;
}

/** The price the shop charges: the sale price while there is one. */
export const currentPrice = (row: Pick<ProductRow, 'regular_price' | 'sale_price'>): string =>
  row.sale_price !== '' ? row.sale_price : row.regular_price;

/**
 * Pass hidden when the same amount is also spelled out in screen-reader text beside it, so that
 * assistive software does not read it twice.
 */
const amountHtml = (price: string, hidden = false): string =>
  `<span class="woocommerce-Price-amount amount"${hidden ? ' aria-hidden="true"' : ''}><bdi><span class="woocommerce-Price-currencySymbol">&#36;</span>${price}</bdi></span>`;

/**
 * The struck-through and current amounts are both hidden from screen readers, which get the two
 * sentences instead. Each price therefore appears twice in the result.
 */
const saleHtml = (regular: string, sale: string): string =>
  `<del aria-hidden="true">${amountHtml(regular)}</del> ` +
  `<span class="screen-reader-text">Original price was: &#036;${regular}.</span>` +
  `<ins aria-hidden="true">${amountHtml(sale)}</ins>` +
  `<span class="screen-reader-text">Current price is: &#036;${sale}.</span>`;

/** What a variable product's answer takes from its variations' prices. */
interface VariationPrices {
  /** Lowest and highest price, and lowest and highest regular price, of the priced ones. */
  min: string;
  max: string;
  /**
   * Regular prices are tracked apart from current ones, because variableHtml strikes a price
   * through only when all priced variations share one regular price. Both are '' when no variation
   * has a regular price.
   */
  minRegular: string;
  maxRegular: string;
  onSale: boolean;
}

/**
 * Works from the variations' current prices, so a sale price takes the place of its regular one in
 * min and max. Variations without a price are left out, and with none priced the result is
 * undefined, which the callers turn into an empty price.
 */
function variationPrices(
  variations: readonly Pick<ProductRow, 'regular_price' | 'sale_price'>[],
): VariationPrices | undefined {
  // Prices are text, and a plain sort would put "100" before "20"; comparing them as numbers gives
  // 20 as the lowest. The original text is kept, so the answer shows a price as it was stored.
  const byValue = (a: string, b: string) => Number(a) - Number(b);
  const prices = variations
    .map(currentPrice)
    .filter((p) => p !== '')
    .sort(byValue);
  const regular = variations
    .map((v) => v.regular_price)
    .filter((p) => p !== '')
    .sort(byValue);
  if (prices.length === 0) return undefined;
  return {
    min: prices[0] as string,
    max: prices[prices.length - 1] as string,
    minRegular: regular[0] ?? '',
    maxRegular: regular[regular.length - 1] ?? '',
    onSale: variations.some((v) => v.sale_price !== ''),
  };
}

// WC_Product_Variable::get_price_html: a range, or one price (struck through when every
// variation has the same regular price and one is on sale)
function variableHtml(prices: VariationPrices | undefined): string {
  if (!prices) return '';
  const { min, max, minRegular, maxRegular, onSale } = prices;
  // A range wins over any sale: variations now at 15 and 20 show as a range even if one of them is
  // reduced.
  if (min !== max) {
    return (
      `${amountHtml(min, true)} <span aria-hidden="true">&ndash;</span> ${amountHtml(max, true)}` +
      `<span class="screen-reader-text">Price range: &#36;${min} through &#36;${max}</span>`
    );
  }
  // Here all current prices are equal. Two variations at regular 20 and sale 15 show 20 struck
  // through and then 15; with regular prices 20 and 25, both on sale at 15, there is no single old
  // price to strike, so only 15 is shown.
  return onSale && minRegular === maxRegular ? saleHtml(maxRegular, min) : amountHtml(min);
}

function priceHtml(row: ProductRow): string {
  if (row.regular_price === '') return '';
  if (row.sale_price === '') return amountHtml(row.regular_price);
  return saleHtml(row.regular_price, row.sale_price);
}

/**
 * The argument n counts from 0 while the file name counts from 1: product 12 with n 0 gives
 * media/products/12-1.jpg. The base must end with a slash, since none is added here. Order lines
 * build their picture address with this function too.
 */
export const productImageUrl = (base: string, productId: number, n: number): string =>
  `${base}media/products/${productId}-${n + 1}.jpg`;

/** The product object as WooCommerce v3 answers it, every member in its order and JSON type. */
function productJson(
  row: ProductRow,
  base: string,
  variations: readonly Pick<ProductRow, 'regular_price' | 'sale_price'>[],
): Record<string, unknown> {
  const created = localDate(row.created_gmt);
  const createdGmt = gmtDate(row.created_gmt);
  const modified = localDate(row.modified_gmt);
  const modifiedGmt = gmtDate(row.modified_gmt);
  // a variable product has no prices of its own: WooCommerce answers its variations' lowest
  const variable = row.type === 'variable';
  const range = variable ? variationPrices(variations) : undefined;
  // The price is '' for a variable product without priced variations and for a product without a
  // price of its own. The purchasable member below is derived from that.
  const price = variable ? (range?.min ?? '') : currentPrice(row);
  // Picture ids are made from the product id: product 12 has 121, 122 and so on. They stay
  // distinct between products as long as none has more than ten pictures. Order lines compute the
  // first picture's id by the same formula, so the two must change together.
  const images = Array.from({ length: row.image_count }, (_, n) => ({
    id: row.id * 10 + n + 1,
    date_created: created,
    date_created_gmt: createdGmt,
    date_modified: modified,
    date_modified_gmt: modifiedGmt,
    src: productImageUrl(base, row.id, n),
    name: attachmentTitle(row.name),
    alt: '',
  }));
  return {
    id: row.id,
    name: postTitle(row.name),
    slug: row.slug,
    permalink: `${base}product/${row.slug}/`,
    date_created: created,
    date_created_gmt: createdGmt,
    date_modified: modified,
    date_modified_gmt: modifiedGmt,
    type: row.type,
    status: 'publish',
    featured: row.featured === 1,
    catalog_visibility: 'visible',
    // WordPress's content filters (wpautop) end the text with a line break
    description: `${row.description}\n`,
    short_description: `${row.short_description}\n`,
    sku: row.sku,
    price,
    regular_price: variable ? '' : row.regular_price,
    sale_price: variable ? '' : row.sale_price,
    date_on_sale_from: null,
    date_on_sale_from_gmt: null,
    date_on_sale_to: null,
    date_on_sale_to_gmt: null,
    on_sale: variable ? (range?.onSale ?? false) : row.sale_price !== '',
    purchasable: price !== '',
    total_sales: row.total_sales,
    virtual: false,
    downloadable: false,
    downloads: [],
    download_limit: -1,
    download_expiry: -1,
    external_url: '',
    button_text: '',
    tax_status: 'taxable',
    tax_class: '',
    manage_stock: row.manage_stock === 1,
    // WooCommerce sends null when stock is not managed
    stock_quantity: row.manage_stock === 1 ? row.stock_quantity : null,
    backorders: 'no',
    backorders_allowed: false,
    backordered: false,
    low_stock_amount: null,
    sold_individually: false,
    weight: row.weight,
    dimensions: JSON.parse(row.dimensions),
    shipping_required: true,
    shipping_taxable: true,
    shipping_class: '',
    shipping_class_id: 0,
    reviews_allowed: true,
    average_rating: row.average_rating,
    rating_count: row.rating_count,
    upsell_ids: [],
    cross_sell_ids: [],
    parent_id: 0,
    purchase_note: '',
    categories: JSON.parse(row.categories),
    brands: [],
    tags: JSON.parse(row.tags),
    images,
    attributes: JSON.parse(row.attributes),
    default_attributes: [],
    variations: JSON.parse(row.variations),
    grouped_products: [],
    menu_order: row.menu_order,
    price_html: variable ? variableHtml(range) : priceHtml(row),
    related_ids: JSON.parse(row.related_ids),
    meta_data: JSON.parse(row.meta_data),
    stock_status: row.stock_status,
    has_options: row.type === 'variable',
    post_password: '',
    global_unique_id: '',
    _links: {
      self: [
        {
          href: `${base}wp-json/wc/v3/products/${row.id}`,
          targetHints: { allow: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] },
        },
      ],
      collection: [{ href: `${base}wp-json/wc/v3/products` }],
    },
  };
}

// Sort clauses are chosen from this table by name, never built from request text; a Map, so
// that "constructor" or "__proto__" is no name in it.
const orderColumns = new Map([
  ['date', 'p.created_gmt {dir}, p.id {dir}'],
  ['id', 'p.id {dir}'],
  ['include', 'ifnull((SELECT key FROM json_each(@include) WHERE value = p.id), p.id) {dir}'],
  ['title', 'p.name COLLATE NOCASE {dir}, p.id {dir}'],
  ['slug', 'p.slug {dir}, p.id {dir}'],
  ['price', 'p.price_num {dir}, p.id {dir}'],
  ['popularity', 'p.total_sales {dir}, p.id {dir}'],
  ['rating', 'CAST(p.average_rating AS REAL) {dir}, p.id {dir}'],
  ['menu_order', 'p.menu_order {dir}, p.name COLLATE NOCASE {dir}'],
  ['modified', 'p.modified_gmt {dir}, p.id {dir}'],
]);

/**
 * These names are what the listing route hands to enumParam as the permitted orderby values, and
 * pageStatement relies on that when it looks a clause up without checking for undefined.
 */
const sortNames = [...orderColumns.keys()];

// Term filters are uncorrelated subqueries, so SQLite works each out once per request.
const termFilter = (param: string, taxonomy: string): string =>
  `(@${param} IS NULL OR p.id IN (SELECT pt.product_id FROM product_terms pt JOIN terms t ON t.id = pt.term_id
     WHERE t.taxonomy = '${taxonomy}' AND pt.term_id IN (SELECT value FROM json_each(@${param}))))`;

/**
 * A null parameter switches its condition off, so one SQL text serves every combination of
 * filters. The count and the page query both use it, which keeps the total in step with the rows.
 * A product whose price_num is NULL drops out as soon as a price bound is set, because the
 * comparison is not true for it. The last condition keeps a product when no search word is missing
 * from all three texts: for "red mug", red may be in the name and mug in the description.
 */
const listingWhere = `
  ${termFilter('categories', 'product_cat')}
  AND ${termFilter('tags', 'product_tag')}
  AND (@include IS NULL OR p.id IN (SELECT value FROM json_each(@include)))
  AND (@featured IS NULL OR p.featured = @featured)
  AND (@on_sale IS NULL OR (p.sale_price <> '') = @on_sale)
  AND (@stock_status IS NULL OR p.stock_status = @stock_status)
  AND (@min_price IS NULL OR p.price_num >= @min_price)
  AND (@max_price IS NULL OR p.price_num <= @max_price)
  AND (@words = '[]' OR NOT EXISTS (SELECT 1 FROM json_each(@words) w
    WHERE instr(lower(p.name), w.value) = 0
      AND instr(lower(p.short_description), w.value) = 0
      AND instr(lower(p.description), w.value) = 0))`;

interface ListingFilter {
  categories: string | null;
  tags: string | null;
  include: string | null;
  featured: number | null;
  on_sale: number | null;
  stock_status: string | null;
  min_price: number | null;
  max_price: number | null;
  words: string;
}

/** "4889" or "4889,6228" as a JSON array of ids; WordPress reads a non-numeric id as 0. */
function idList(query: Query, name: string): string | null {
  const text = queryValue(query, name);
  if (text === undefined) return null;
  // "4889,x" becomes [4889,0], and an empty text becomes [0], so the filter stays on instead of
  // listing everything. The order of the ids is kept, because the include sort uses each id's
  // position in this array.
  return JSON.stringify(
    text.split(',').map((part) => (/^\s*\d+\s*$/.test(part) ? Number(part) : 0)),
  );
}

function priceParam(query: Query, name: string): number | null {
  const text = queryValue(query, name);
  if (text === undefined || text === '') return null;
  // Number alone would also accept "-5", "1e3" or blanks; the pattern lets through plain decimals
  // only.
  if (!/^\d+(\.\d+)?$/.test(text)) throw invalidParam(name, `${name} is not a valid price.`);
  return Number(text);
}

const stockStatuses = ['instock', 'outofstock', 'onbackorder'];

function readFilter(query: Query): ListingFilter {
  // Three states are kept apart: an absent flag gives null and does not filter, false gives 0 and
  // true gives 1. So featured=false lists only the products that are not featured.
  const flag = (name: string): number | null => {
    const value = boolParam(query, name);
    return value === undefined ? null : Number(value);
  };
  const stock = queryValue(query, 'stock_status');
  if (stock !== undefined && !stockStatuses.includes(stock)) {
    throw invalidParam('stock_status', `stock_status is not one of ${stockStatuses.join(', ')}.`);
  }
  const search = queryValue(query, 'search') ?? '';
  return {
    categories: idList(query, 'category'),
    tags: idList(query, 'tag'),
    include: idList(query, 'include'),
    featured: flag('featured'),
    on_sale: flag('on_sale'),
    stock_status: stock ?? null,
    min_price: priceParam(query, 'min_price'),
    max_price: priceParam(query, 'max_price'),
    // like WordPress, every word of the search must appear somewhere in the product
    words: JSON.stringify(search.toLowerCase().split(/\s+/).filter(Boolean)),
  };
}

// the members of WooCommerce's product schema that this store takes on creation
const newProductSchema: Record<string, ParamType> = {
  name: 'string',
  type: 'string',
  regular_price: 'string',
  sale_price: 'string',
  categories: [{ id: 'integer' }],
};

const PRICE = /^\d+(\.\d+)?$/;

/**
 * A simple product the store's owner adds, priced and filed in categories; the rest takes
 * WooCommerce's defaults (no pictures, stock not managed, in stock).
 */
function newProductRow(
  body: Record<string, unknown>,
  slugTaken: (slug: string) => boolean,
  categoryOf: (id: number) => { id: number; name: string } | undefined,
  now: number,
): { row: Omit<ProductRow, 'id'>; termIds: number[] } {
  checkParams(body, newProductSchema);
  // A member that is absent or not a string reads as '', which the code below treats as not given.
  const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : '');
  if (!['', 'simple'].includes(text('type'))) {
    throw invalidParam('type', 'This store makes simple products only.', 'rest_not_in_enum');
  }
  for (const key of ['regular_price', 'sale_price']) {
    if (text(key) !== '' && !PRICE.test(text(key)))
      throw invalidParam(key, `${key} is not a price.`);
  }
  const name = text('name') || 'Product';
  let slug = slugify(name);
  // Counts up until a free slug is found: with "mug" and "mug-2" taken, the new product gets
  // "mug-3".
  for (let n = 2; slugTaken(slug); n++) slug = `${slugify(name)}-${n}`;
  // Without a regular price, Number('') is 0 and no sale price can be below it, so the sale price
  // is dropped as well and price_num becomes null.
  const regular = text('regular_price');
  // as WooCommerce: a sale price at or above the regular price puts nothing on sale
  const sale =
    text('sale_price') !== '' && Number(text('sale_price')) < Number(regular)
      ? text('sale_price')
      : '';
  // Category ids the store does not know are dropped silently. The stored names come from the
  // terms table, not from the request.
  const categories = ((body.categories ?? []) as { id: unknown }[])
    .map((c) => categoryOf(Number(c.id)))
    .filter((c) => c !== undefined);
  // The keys of row become the column list of the INSERT, so each must be a column of products.
  // The categories are returned twice on purpose: as JSON in the row for the answers, and as
  // termIds for the product_terms links that the category filter searches.
  return {
    row: {
      name,
      slug,
      type: 'simple',
      featured: 0,
      description: '',
      short_description: '',
      sku: '',
      regular_price: regular,
      sale_price: sale,
      price_num: regular === '' ? null : Number(sale || regular),
      created_gmt: now,
      modified_gmt: now,
      total_sales: 0,
      manage_stock: 0,
      stock_quantity: null,
      stock_status: 'instock',
      weight: '',
      dimensions: JSON.stringify({ length: '', width: '', height: '' }),
      average_rating: '0.00',
      rating_count: 0,
      menu_order: 0,
      motif: 'catalog',
      image_count: 0,
      attributes: '[]',
      variations: '[]',
      related_ids: '[]',
      meta_data: '[]',
      categories: JSON.stringify(categories.map((c) => ({ ...c, slug: slugify(c.name) }))),
      tags: '[]',
    },
    termIds: categories.map((c) => c.id),
  };
}

export function registerProductRoutes(
  app: FastifyInstance,
  db: Db,
  secrets: StoreSecrets,
  publicUrl?: string,
): void {
  const countStatement = db.prepare(
    `SELECT count(*) AS total FROM products p WHERE ${listingWhere}`,
  );
  // One statement per sort name and direction, prepared at first use and then kept. The number is
  // bounded by the entries of orderColumns.
  const pageStatements = new Map<string, ReturnType<Db['prepare']>>();
  const pageStatement = (orderby: string, dir: 'ASC' | 'DESC') => {
    const key = `${orderby} ${dir}`;
    let statement = pageStatements.get(key);
    if (!statement) {
      // Column names and directions cannot be bound as parameters, so they are written into the
      // SQL. Every {dir} in the clause is replaced, which makes the tie-breaker run the same way
      // as the main column.
      const clause = (orderColumns.get(orderby) as string).replaceAll('{dir}', dir);
      // sort ids alone, then read the page's rows: sorting whole rows would carry every description
      statement = db
        .prepare(
          `SELECT p.id FROM products p WHERE ${listingWhere} ORDER BY ${clause} LIMIT @limit OFFSET @offset`,
        )
        .pluck();
      pageStatements.set(key, statement);
    }
    return statement;
  };
  const byId = db.prepare('SELECT * FROM products WHERE id = ?');
  const variationsOf = db.prepare(
    'SELECT regular_price, sale_price FROM variations WHERE parent_id = ?',
  );
  // Only a variable product costs the extra query for variations. Those rows carry just the two
  // price columns, whatever the cast says, and productJson reads nothing else from them.
  const answer = (row: ProductRow, base: string) =>
    productJson(
      row,
      base,
      row.type === 'variable' ? (variationsOf.all(row.id) as ProductRow[]) : [],
    );

  app.get('/wp-json/wc/v3/products', async (request, reply) => {
    requireStoreCredentials(request, secrets, 'list');
    const query = request.query as Query;
    const page = intParam(query, 'page', 1, 1, Number.MAX_SAFE_INTEGER);
    const perPage = intParam(query, 'per_page', 10, 1, 100);
    const orderby = enumParam(query, 'orderby', sortNames, 'date');
    const order = enumParam(query, 'order', ['asc', 'desc'], 'desc');
    const filter = readFilter(query);
    const { total } = countStatement.get(filter) as { total: number };
    // With per_page 10, page 3 skips 20 rows. A page past the end gives an empty list, while the
    // count still reports the full total.
    const ids = pageStatement(orderby, order === 'asc' ? 'ASC' : 'DESC').all({
      ...filter,
      limit: perPage,
      offset: (page - 1) * perPage,
    }) as number[];
    // Reading the rows one id at a time keeps the sorted order, which a single IN query would not
    // guarantee.
    const rows = ids.map((id) => byId.get(id) as ProductRow);
    setPagingHeaders(reply, total, perPage);
    const base = publicBase(request, publicUrl);
    return rows.map((row) => answer(row, base));
  });

  const bySlug = db.prepare('SELECT 1 FROM products WHERE slug = ?');
  const categoryById = db.prepare(
    "SELECT id, name FROM terms WHERE id = ? AND taxonomy = 'product_cat'",
  );
  const linkTerm = db.prepare('INSERT INTO product_terms (product_id, term_id) VALUES (?, ?)');
  // a new product's row always has the same columns: prepared at the first one
  let insertProduct: Statement | undefined;
  // The slug lookup, the product row and its category links share one transaction. If any step
  // throws, nothing is stored, so no product is left without its links.
  const create = db.transaction((body: Record<string, unknown>) => {
    const { row, termIds } = newProductRow(
      body,
      (slug) => bySlug.get(slug) !== undefined,
      (id) => categoryById.get(id) as { id: number; name: string } | undefined,
      Date.now(),
    );
    const columns = Object.keys(row);
    // The column names come from the object literal in newProductRow and never from the request
    // body, whose values reach the SQL only as bound parameters.
    insertProduct ??= db.prepare(
      `INSERT INTO products (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
    );
    const id = Number(insertProduct.run(row).lastInsertRowid);
    for (const termId of termIds) linkTerm.run(id, termId);
    return id;
  });

  app.post('/wp-json/wc/v3/products', async (request, reply) => {
    requireStoreCredentials(request, secrets, 'create');
    const id = create(objectBody(request.body));
    const base = publicBase(request, publicUrl);
    reply.code(201).header('Location', `${base}wp-json/wc/v3/products/${id}`);
    return answer(byId.get(id) as ProductRow, base);
  });

  app.get<{ Params: { id: string } }>('/wp-json/wc/v3/products/:id', async (request) => {
    requireStoreCredentials(request, secrets, 'read');
    // Only a plain run of digits is looked up; anything else, such as "12a", gets the same 404 as
    // an unknown id.
    const row = /^\d+$/.test(request.params.id)
      ? (byId.get(Number(request.params.id)) as ProductRow | undefined)
      : undefined;
    if (!row) throw new WooError(404, 'woocommerce_rest_product_invalid_id', 'Invalid ID.');
    return answer(row, publicBase(request, publicUrl));
  });
}
