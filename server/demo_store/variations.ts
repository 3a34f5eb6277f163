import type { FastifyInstance } from 'fastify';
import type { Db } from './database';
import { requireStoreCredentials, type StoreSecrets } from './auth';
import { currentPrice, productImageUrl, type ProductRow } from './products';
import {
  attachmentTitle,
  gmtDate,
  intParam,
  localDate,
  postTitle,
  publicBase,
  setPagingHeaders,
  type Query,
} from './woo';

export interface VariationRow {
  id: number;
  parent_id: number;
  menu_order: number;
  name: string;
  /** As the answer lists them: [{id, name, option}] */
  attributes: string;
  sku: string;
  regular_price: string;
  sale_price: string;
  manage_stock: number;
  stock_quantity: number | null;
  stock_status: string;
  own_image: number;
}

interface ProductAttribute {
  id: number;
  name: string;
  slug: string;
  variation: boolean;
  options: string[];
}

interface Choice {
  attribute: ProductAttribute;
  option: string;
  index: number;
}

/**
 * The option combinations a product is sold in: every combination of its variation attributes
 * but the last, as a shop rarely stocks them all, so one combination is left unavailable.
 */
function combinations(attributesText: string): Choice[][] {
  const used = (JSON.parse(attributesText) as ProductAttribute[]).filter((a) => a.variation);
  if (used.length === 0) return [];
  let all: Choice[][] = [[]];
  for (const attribute of used) {
    all = all.flatMap((choices) =>
      attribute.options.map((option, index) => [...choices, { attribute, option, index }]),
    );
  }
  return all.length >= 4 ? all.slice(0, -1) : all;
}

/** Variation ids come from the parent's id, so a store seeded before variations gets the same. */
export function variationIds(row: Pick<ProductRow, 'id' | 'attributes' | 'type'>): number[] {
  if (row.type !== 'variable') return [];
  return combinations(row.attributes).map((_, k) => row.id * 100 + k + 1);
}

function shifted(price: string, dollars: number): string {
  if (price === '' || dollars === 0) return price;
  const value = Number(price) + dollars;
  return price.includes('.') ? value.toFixed(2) : String(value);
}

/**
 * The variations of a product, worked out from the product alone. The first keeps the product's
 * own prices and every other costs as much or more, so the product's price is the lowest
 * variation price, as WooCommerce computes it; larger sizes cost more, every other size is on
 * sale while the product is, the second colour has a picture of its own, and a few are sold out.
 */
export function variationsFor(parent: ProductRow): VariationRow[] {
  const ids = variationIds(parent);
  const step = Math.max(1, Math.round(Number(parent.regular_price || '0') * 0.1));
  return combinations(parent.attributes).map((choices, k) => {
    const size = choices.length > 1 ? (choices[choices.length - 1] as Choice).index : 0;
    const extra = size * step;
    const onSale = parent.sale_price !== '' && size % 2 === 0;
    const soldOut = parent.stock_status === 'outofstock' || (k > 0 && (parent.id + k) % 4 === 2);
    return {
      id: ids[k] as number,
      parent_id: parent.id,
      menu_order: k,
      name: `${parent.name} - ${choices.map((c) => c.option).join(', ')}`,
      attributes: JSON.stringify(
        choices.map(({ attribute, option }) => ({
          id: attribute.id,
          name: attribute.name,
          option,
        })),
      ),
      sku: `${parent.sku}-${k + 1}`,
      regular_price: shifted(parent.regular_price, extra),
      sale_price: onSale ? shifted(parent.sale_price, extra) : '',
      manage_stock: parent.manage_stock,
      stock_quantity:
        parent.manage_stock === 1 ? (soldOut ? 0 : 2 + ((parent.id * 7 + k * 13) % 60)) : null,
      stock_status: soldOut ? 'outofstock' : 'instock',
      own_image: (choices[0] as Choice).index === 1 ? 1 : 0,
    };
  });
}

/** Gives every variable product its variations, once: at seeding, or on the first start after. */
export function fillVariations(db: Db): void {
  if ((db.prepare('SELECT count(*) AS n FROM variations').get() as { n: number }).n > 0) return;
  const parents = db
    .prepare("SELECT * FROM products WHERE type = 'variable' ORDER BY id")
    .all() as ProductRow[];
  const insert = db.prepare(
    `INSERT INTO variations (id, parent_id, menu_order, name, attributes, sku, regular_price, sale_price,
       manage_stock, stock_quantity, stock_status, own_image)
     VALUES (@id, @parent_id, @menu_order, @name, @attributes, @sku, @regular_price, @sale_price,
       @manage_stock, @stock_quantity, @stock_status, @own_image)`,
  );
  const listIds = db.prepare('UPDATE products SET variations = ? WHERE id = ?');
  db.transaction(() => {
    for (const parent of parents) {
      for (const variation of variationsFor(parent)) insert.run(variation);
      listIds.run(JSON.stringify(variationIds(parent)), parent.id);
    }
  })();
}

/** Each option of a variation with its attribute's slug, as WooCommerce keys them in links and orders. */
export function chosenOptions(
  parent: Pick<ProductRow, 'attributes'>,
  variation: Pick<VariationRow, 'attributes'>,
): { slug: string; name: string; option: string }[] {
  const slugs = new Map(
    (JSON.parse(parent.attributes) as ProductAttribute[]).map((a) => [a.name, a.slug]),
  );
  return (JSON.parse(variation.attributes) as { name: string; option: string }[]).map((a) => ({
    slug: slugs.get(a.name) as string,
    name: a.name,
    option: a.option,
  }));
}

/** The variation object as WooCommerce v3 answers it. */
function variationJson(row: VariationRow, parent: ProductRow, base: string) {
  const created = localDate(parent.created_gmt);
  const createdGmt = gmtDate(parent.created_gmt);
  const modified = localDate(parent.modified_gmt);
  const modifiedGmt = gmtDate(parent.modified_gmt);
  // a picture's name is its attachment's title; the store gives its pictures no alt text
  const picture = (id: number, src: string, title: string) => ({
    id,
    date_created: created,
    date_created_gmt: createdGmt,
    date_modified: modified,
    date_modified_gmt: modifiedGmt,
    src,
    name: attachmentTitle(title),
    alt: '',
  });
  const options = chosenOptions(parent, row);
  const choice = options
    .map((a) => `attribute_${a.slug}=${encodeURIComponent(a.option)}`)
    .join('&');
  return {
    id: row.id,
    date_created: created,
    date_created_gmt: createdGmt,
    date_modified: modified,
    date_modified_gmt: modifiedGmt,
    description: '',
    permalink: `${base}product/${parent.slug}/?${choice}`,
    sku: row.sku,
    global_unique_id: '',
    price: currentPrice(row),
    regular_price: row.regular_price,
    sale_price: row.sale_price,
    date_on_sale_from: null,
    date_on_sale_from_gmt: null,
    date_on_sale_to: null,
    date_on_sale_to_gmt: null,
    on_sale: row.sale_price !== '',
    status: 'publish',
    purchasable: row.regular_price !== '',
    virtual: false,
    downloadable: false,
    downloads: [],
    download_limit: -1,
    download_expiry: -1,
    tax_status: 'taxable',
    tax_class: '',
    manage_stock: row.manage_stock === 1,
    stock_quantity: row.stock_quantity,
    stock_status: row.stock_status,
    backorders: 'no',
    backorders_allowed: false,
    backordered: false,
    low_stock_amount: null,
    weight: parent.weight,
    dimensions: JSON.parse(parent.dimensions),
    shipping_class: '',
    shipping_class_id: 0,
    // without a picture of its own a variation shows its product's first one, as WooCommerce does
    image: row.own_image
      ? picture(row.id * 10 + 1, productImageUrl(base, row.id, 0), row.name)
      : parent.image_count > 0
        ? picture(parent.id * 10 + 1, productImageUrl(base, parent.id, 0), parent.name)
        : null,
    attributes: (JSON.parse(row.attributes) as { id: number }[]).map((a, n) => {
      const { name, slug, option } = options[n] as (typeof options)[number];
      return { id: a.id, name, slug, option };
    }),
    menu_order: row.menu_order,
    meta_data: [],
    name: postTitle(row.name),
    type: 'variation',
    parent_id: parent.id,
    _links: {
      self: [
        {
          href: `${base}wp-json/wc/v3/products/${parent.id}/variations/${row.id}`,
          targetHints: { allow: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] },
        },
      ],
      collection: [{ href: `${base}wp-json/wc/v3/products/${parent.id}/variations` }],
      up: [{ href: `${base}wp-json/wc/v3/products/${parent.id}` }],
    },
  };
}

export function registerVariationRoutes(
  app: FastifyInstance,
  db: Db,
  secrets: StoreSecrets,
  publicUrl?: string,
): void {
  const parentById = db.prepare('SELECT * FROM products WHERE id = ?');
  const count = db.prepare('SELECT count(*) AS total FROM variations WHERE parent_id = ?');
  const page = db.prepare(
    'SELECT * FROM variations WHERE parent_id = ? ORDER BY menu_order, id LIMIT ? OFFSET ?',
  );

  app.get<{ Params: { id: string } }>(
    '/wp-json/wc/v3/products/:id/variations',
    async (request, reply) => {
      requireStoreCredentials(request, secrets, 'list');
      const query = request.query as Query;
      const pageNumber = intParam(query, 'page', 1, 1, Number.MAX_SAFE_INTEGER);
      const perPage = intParam(query, 'per_page', 10, 1, 100);
      // WooCommerce lists the variations whose parent is the id: none for an unknown product
      const parentId = /^\d+$/.test(request.params.id) ? Number(request.params.id) : 0;
      const parent = parentById.get(parentId) as ProductRow | undefined;
      const { total } = (parent ? count.get(parentId) : { total: 0 }) as { total: number };
      setPagingHeaders(reply, total, perPage);
      if (!parent) return [];
      const rows = page.all(parentId, perPage, (pageNumber - 1) * perPage) as VariationRow[];
      const base = publicBase(request, publicUrl);
      return rows.map((row) => variationJson(row, parent, base));
    },
  );
}
