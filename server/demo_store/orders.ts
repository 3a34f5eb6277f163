import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from './database';
import { requireStoreCredentials, type StoreSecrets } from './auth';
import { couponRefusal, escHtml, isCouponEmailAllowed } from '../../app/src/models/coupon_rules';
import { isEmail } from '../../app/src/models/email_address';
import { couponDiscounts, type DiscountLine } from '../../app/src/models/woo_discounts';
import { couponShortInfo, couponTerms, type CouponRow } from './coupons';

type CouponTerms = ReturnType<typeof couponTerms>;
import {
  billingKeys,
  billingSchema,
  emptyAddress,
  mergeAddress,
  shippingKeys,
  shippingSchema,
  type Address,
  type Customers,
} from './customers';
import { currentPrice, productImageUrl, type ProductRow } from './products';
import { slugify } from './taxonomy';
import { chosenOptions, type VariationRow } from './variations';
import {
  WooError,
  boolParam,
  checkParams,
  enumParam,
  gmtDate,
  intParam,
  invalidEmail,
  invalidParam,
  isObject,
  localDate,
  money,
  objectBody,
  postTitle,
  priceCents,
  publicBase,
  queryValue,
  setPagingHeaders,
  type ParamType,
  type Query,
} from './woo';

const WOO_VERSION = '9.8.5';

/** What a client may say about an order; prices and totals are always the store's own. */
export interface OrderInput {
  customerId: number;
  billing: Address;
  shipping: Address;
  /** `variationId` 0 for a product line, as WooCommerce writes it. */
  lines: { productId: number; variationId: number; quantity: number }[];
  shipping_lines: { method_id: string; method_title: string; totalCents: number }[];
  /** As posted: the store judges them once the order is made, as WooCommerce does. */
  couponLines: { id?: unknown; code?: unknown }[];
  payment_method: string;
  payment_method_title: string;
  customer_note: string;
}

/** Seeded history may be placed in the past and already completed. */
export interface OrderHistory {
  /**
   * Also the moment against which a coupon's expiry is judged, so an old order may use a coupon
   * that has run out since.
   */
  createdGmt: number;
  status: 'pending' | 'processing' | 'completed';
}

/** What WooCommerce makes of an order whose coupon it refuses: a draft, never shown as placed. */
const DRAFT = 'checkout-draft';

interface LineData {
  name: string;
  product_id: number;
  quantity: number;
  /**
   * Cents for the whole line before the coupon; `total` is the same after it.
   */
  subtotal: number;
  total: number;
  sku: string;
  image: number;
  // lines of a variation only; lines stored before variations existed lack them
  variation_id?: number;
  /** 1 when the picture is the variation's own, drawn under its id. */
  own_image?: number;
  parent_name?: string;
  options?: { key: string; value: string; display_key: string; display_value: string }[];
}
interface ShippingData {
  method_id: string;
  method_title: string;
  total: number;
}
interface CouponLineData {
  code: string;
  discount: number;
  discount_type: string;
  nominal_amount: number;
  coupon_info: string;
  /** in place of coupon_info on lines stored before this store kept it, as WooCommerce before 8.7 did */
  coupon_data?: Record<string, unknown>;
}

/**
 * `billing` and `shipping` hold JSON text, and the three totals hold decimal text such as "105.50"
 * that goes into answers unchanged.
 */
interface OrderRow {
  id: number;
  customer_id: number;
  status: string;
  order_key: string;
  created_gmt: number;
  modified_gmt: number;
  paid_gmt: number | null;
  completed_gmt: number | null;
  billing: string;
  shipping: string;
  payment_method: string;
  payment_method_title: string;
  customer_note: string;
  discount_total: string;
  shipping_total: string;
  total: string;
}

interface ItemRow {
  id: number;
  order_id: number;
  /**
   * Decides which of the three data types above `data` parses to.
   */
  kind: 'line_item' | 'shipping' | 'coupon';
  data: string;
}

interface PricedLine {
  product: ProductRow;
  variation: VariationRow | undefined;
  quantity: number;
  /** Cents before and after the coupons. */
  subtotal: number;
  total: number;
  facts: DiscountLine;
}

const couponError = (message: string) =>
  new WooError(400, 'woocommerce_rest_invalid_coupon', message);

export class Orders {
  private readonly productStatement;
  private readonly variationStatement;
  private readonly couponStatement;
  private readonly couponUsesByCustomer;
  private readonly useCoupon;
  private readonly insertOrder;
  private readonly insertItem;
  /** The new order's id; a refused coupon throws, its refusal naming the draft left behind. */
  readonly place: (input: OrderInput, history?: OrderHistory) => number;

  constructor(
    db: Db,
    private readonly customers: Customers,
  ) {
    this.productStatement = db.prepare('SELECT * FROM products WHERE id = ?');
    this.variationStatement = db.prepare('SELECT * FROM variations WHERE id = ?');
    this.couponStatement = db.prepare('SELECT * FROM coupons WHERE code = ?');
    this.couponUsesByCustomer =
      db.prepare(`SELECT count(*) AS uses FROM order_items i JOIN orders o ON o.id = i.order_id
      WHERE i.kind = 'coupon' AND o.customer_id = ? AND json_extract(i.data, '$.code') = ?`);
    this.useCoupon = db.prepare('UPDATE coupons SET usage_count = usage_count + 1 WHERE id = ?');
    this.insertOrder = db.prepare(`INSERT INTO orders
      (customer_id, status, order_key, created_gmt, modified_gmt, paid_gmt, completed_gmt, billing, shipping,
       payment_method, payment_method_title, customer_note, discount_total, shipping_total, total)
      VALUES (@customer_id, @status, @order_key, @created_gmt, @created_gmt, @paid_gmt, @completed_gmt, @billing, @shipping,
       @payment_method, @payment_method_title, @customer_note, @discount_total, @shipping_total, @total)`);
    this.insertItem = db.prepare('INSERT INTO order_items (order_id, kind, data) VALUES (?, ?, ?)');
    // one transaction per order: the coupon's usage and the order's rows stand or fall together
    const insert = db.transaction((input: OrderInput, history?: OrderHistory) =>
      this.insert(input, history),
    );
    // a refused coupon is judged once the order is made, so the refusal names the draft left
    this.place = (input, history) => {
      const { orderId, refusal } = insert(input, history);
      if (refusal) {
        throw new WooError(refusal.status, refusal.code, refusal.message, {
          new_draft_order_id: orderId,
        });
      }
      return orderId;
    };
  }

  private insert(
    input: OrderInput,
    history: OrderHistory | undefined,
  ): { orderId: number; refusal?: WooError } {
    if (input.customerId !== 0 && !this.customers.byId(input.customerId)) {
      throw new WooError(400, 'woocommerce_rest_invalid_customer_id', 'Customer ID is invalid.');
    }
    const lines = input.lines.map(({ productId, variationId, quantity }) => {
      // as WooCommerce: a variation id wins over the product id, and either may name a variation
      const id = variationId || productId;
      let product = this.productStatement.get(id) as ProductRow | undefined;
      const variation = product
        ? undefined
        : (this.variationStatement.get(id) as VariationRow | undefined);
      if (variation) product = this.productStatement.get(variation.parent_id) as ProductRow;
      if (!product) {
        throw new WooError(
          400,
          'woocommerce_rest_invalid_product_id',
          'Product ID provided is not associated with any product.',
        );
      }
      const sold = variation ?? product;
      const unit = priceCents(currentPrice(sold));
      // a call-for-pricing product has no price to charge
      if (unit === null) {
        throw new WooError(
          400,
          'woocommerce_rest_invalid_product_id',
          `Sorry, "${sold.name}" cannot be purchased.`,
        );
      }
      const facts: DiscountLine = {
        productId: sold.id,
        parentId: variation ? product.id : 0,
        name: sold.name,
        quantity,
        subtotalCents: unit * quantity,
        categories: (JSON.parse(product.categories) as { id: number; name: string }[]).map(
          ({ id: termId, name }) => ({ id: termId, name }),
        ),
        onSale: sold.sale_price !== '',
      };
      return {
        product,
        variation,
        quantity,
        subtotal: unit * quantity,
        total: unit * quantity,
        facts,
      };
    });

    const now = history?.createdGmt ?? Date.now();
    const { applied, couponRows, refusal } = this.applyCoupons(input, lines, now);
    const shippingTotal = input.shipping_lines.reduce((sum, line) => sum + line.totalCents, 0);
    const linesTotal = lines.reduce((sum, line) => sum + line.total, 0);
    const status = refusal ? DRAFT : (history?.status ?? 'pending');
    const paid = status === 'pending' || status === DRAFT ? null : now + 60_000;
    const orderId = Number(
      this.insertOrder.run({
        customer_id: input.customerId,
        status,
        order_key: `wc_order_${randomBytes(10).toString('base64url').replace(/[-_]/g, 'x').slice(0, 13)}`,
        created_gmt: now,
        paid_gmt: paid,
        completed_gmt: status === 'completed' ? now + 3 * 86400_000 : null,
        billing: JSON.stringify(input.billing),
        shipping: JSON.stringify(input.shipping),
        payment_method: input.payment_method,
        payment_method_title: input.payment_method_title,
        customer_note: input.customer_note,
        discount_total: money(applied.reduce((sum, c) => sum + c.discount, 0)),
        shipping_total: money(shippingTotal),
        // tax is not charged by this store: total_tax is always 0.00
        total: money(linesTotal + shippingTotal),
      }).lastInsertRowid,
    );
    for (const { product, variation, ...line } of lines) {
      const sold = variation ?? product;
      const data: LineData = {
        name: postTitle(sold.name),
        product_id: product.id,
        quantity: line.quantity,
        subtotal: line.subtotal,
        total: line.total,
        sku: sold.sku,
        image: variation?.own_image || product.image_count > 0 ? 1 : 0,
      };
      if (variation) {
        // WooCommerce keeps the chosen options as the line's meta data
        Object.assign(data, {
          variation_id: variation.id,
          own_image: variation.own_image,
          parent_name: postTitle(product.name),
          options: chosenOptions(product, variation).map((a) => ({
            key: a.slug,
            value: slugify(a.option),
            display_key: a.name,
            display_value: a.option,
          })),
        });
      }
      this.insertItem.run(orderId, 'line_item', JSON.stringify(data));
    }
    for (const line of input.shipping_lines) {
      const data: ShippingData = {
        method_id: line.method_id,
        method_title: line.method_title,
        total: line.totalCents,
      };
      this.insertItem.run(orderId, 'shipping', JSON.stringify(data));
    }
    for (const [i, coupon] of applied.entries()) {
      this.insertItem.run(orderId, 'coupon', JSON.stringify(coupon));
      this.useCoupon.run((couponRows[i] as CouponRow).id);
    }
    return { orderId, refusal };
  }

  /**
   * The order's coupons as WooCommerce applies them to an order it has made: each judged against
   * the whole order, then their discounts taken off line by line in turn. Every line total falls
   * by its share.
   */
  private applyCoupons(
    input: OrderInput,
    lines: PricedLine[],
    now: number,
  ): { applied: CouponLineData[]; couponRows: CouponRow[]; refusal?: WooError } {
    const couponRows: CouponRow[] = [];
    const judged: CouponTerms[] = [];
    const facts = lines.map((line) => line.facts);
    for (const line of input.couponLines) {
      if (!isEmptyInPhp(line.id)) {
        const refusal = new WooError(
          400,
          'woocommerce_rest_coupon_item_id_readonly',
          'Coupon item ID is readonly.',
        );
        return { applied: [], couponRows: [], refusal };
      }
      const code = textOf(line.code).trim().toLowerCase();
      if (code === '')
        return { applied: [], couponRows: [], refusal: couponError('Coupon code is required.') };
      const coupon = this.couponStatement.get(code) as CouponRow | undefined;
      const terms = coupon && couponTerms(coupon);
      const refused = coupon
        ? this.refusalOf(coupon, terms as CouponTerms, input, facts, now)
        : `Coupon &quot;${escHtml(code)}&quot; cannot be applied because it does not exist.`;
      if (refused !== undefined)
        return { applied: [], couponRows: [], refusal: couponError(refused) };
      couponRows.push(coupon as CouponRow);
      judged.push(terms as CouponTerms);
    }
    const taken = lines.map(() => 0);
    const applied = couponRows.map((coupon, c): CouponLineData => {
      const shares = couponDiscounts(judged[c] as CouponTerms, facts, taken);
      shares.forEach((share, i) => {
        taken[i] = (taken[i] ?? 0) + share;
        (lines[i] as PricedLine).total -= share;
      });
      return {
        code: coupon.code,
        discount: shares.reduce((sum, n) => sum + n, 0),
        discount_type: coupon.discount_type,
        nominal_amount: Number(coupon.amount),
        coupon_info: couponShortInfo(coupon),
      };
    });
    return { applied, couponRows };
  }

  /** The store's words for a coupon this order may not have, or undefined. */
  private refusalOf(
    coupon: CouponRow,
    terms: CouponTerms,
    input: OrderInput,
    facts: DiscountLine[],
    now: number,
  ): string | undefined {
    // a customer's own uses matter only to a per-customer limit, and cost a walk of the order lines
    const uses =
      terms.usage_limit_per_user !== null &&
      terms.usage_limit_per_user > 0 &&
      input.customerId !== 0
        ? (this.couponUsesByCustomer.get(input.customerId, coupon.code) as { uses: number }).uses
        : 0;
    // with the store's keys there is no signed-in user: the order's billing address is judged
    const emailAllowed = isCouponEmailAllowed(
      [input.billing.email ?? ''],
      terms.email_restrictions,
    );
    return couponRefusal(terms, facts, { id: input.customerId, uses, emailAllowed }, now);
  }
}

function orderJson(row: OrderRow, items: ItemRow[], base: string): Record<string, unknown> {
  const date = (ms: number | null) => (ms === null ? null : localDate(ms));
  const dateGmt = (ms: number | null) => (ms === null ? null : gmtDate(ms));
  const ofKind = (kind: ItemRow['kind']) => items.filter((item) => item.kind === kind);
  const shipping = JSON.parse(row.shipping) as Address;
  const lineItems = ofKind('line_item').map((item) => {
    const data = JSON.parse(item.data) as LineData;
    const pictureOf = data.own_image ? (data.variation_id as number) : data.product_id;
    return {
      id: item.id,
      name: data.name,
      product_id: data.product_id,
      variation_id: data.variation_id ?? 0,
      quantity: data.quantity,
      tax_class: '',
      subtotal: money(data.subtotal),
      subtotal_tax: '0.00',
      total: money(data.total),
      total_tax: '0.00',
      taxes: [],
      meta_data: (data.options ?? []).map((option, n) => ({
        id: item.id * 10 + n + 1,
        ...option,
      })),
      sku: data.sku,
      // WooCommerce gives the unit price after discounts as a number
      price: data.total / data.quantity / 100,
      // the first picture, with the id and address its product or variation answer gives it; a
      // product's picture id is read from post meta as text, a variation's comes as a number
      image: data.image
        ? {
            id: data.variation_id ? pictureOf * 10 + 1 : String(pictureOf * 10 + 1),
            src: productImageUrl(base, pictureOf, 0),
          }
        : { id: '', src: '' },
      parent_name: data.parent_name ?? null,
    };
  });
  const shippingLines = ofKind('shipping').map((item) => {
    const data = JSON.parse(item.data) as ShippingData;
    return {
      id: item.id,
      method_title: data.method_title,
      method_id: data.method_id,
      // a line sent through the REST API names no shipping zone method, and gets no "Items" meta
      instance_id: '',
      total: money(data.total),
      total_tax: '0.00',
      taxes: [],
      tax_status: 'taxable',
      meta_data: [],
    };
  });
  const couponLines = ofKind('coupon').map((item) => {
    const data = JSON.parse(item.data) as CouponLineData;
    const [key, value] = data.coupon_data
      ? ['coupon_data', data.coupon_data]
      : ['coupon_info', data.coupon_info];
    return {
      id: item.id,
      code: data.code,
      // wc_format_decimal of a float, which WooCommerce does not pad to two decimals here
      discount: money(data.discount).replace(/\.?0+$/, ''),
      discount_tax: '0',
      meta_data: [{ id: item.id * 10 + 1, key, value, display_key: key, display_value: value }],
      discount_type: data.discount_type,
      nominal_amount: data.nominal_amount,
      free_shipping: false,
    };
  });
  const pending = row.status === 'pending';
  return {
    id: row.id,
    parent_id: 0,
    status: row.status,
    currency: 'USD',
    version: WOO_VERSION,
    prices_include_tax: false,
    date_created: localDate(row.created_gmt),
    date_modified: localDate(row.modified_gmt),
    discount_total: row.discount_total,
    discount_tax: '0.00',
    shipping_total: row.shipping_total,
    shipping_tax: '0.00',
    cart_tax: '0.00',
    total: row.total,
    total_tax: '0.00',
    customer_id: row.customer_id,
    order_key: row.order_key,
    billing: JSON.parse(row.billing),
    shipping,
    payment_method: row.payment_method,
    payment_method_title: row.payment_method_title,
    transaction_id: '',
    customer_ip_address: '',
    customer_user_agent: '',
    created_via: 'rest-api',
    customer_note: row.customer_note,
    date_completed: date(row.completed_gmt),
    date_paid: date(row.paid_gmt),
    cart_hash: '',
    number: String(row.id),
    meta_data: [{ id: row.id * 10 + 1, key: 'is_vat_exempt', value: 'no' }],
    line_items: lineItems,
    tax_lines: [],
    shipping_lines: shippingLines,
    fee_lines: [],
    coupon_lines: couponLines,
    refunds: [],
    payment_url: `${base}checkout/order-pay/${row.id}/?pay_for_order=true&key=${row.order_key}`,
    is_editable: pending,
    needs_payment: pending && row.total !== '0.00',
    needs_processing: true,
    date_created_gmt: gmtDate(row.created_gmt),
    date_modified_gmt: gmtDate(row.modified_gmt),
    date_completed_gmt: dateGmt(row.completed_gmt),
    date_paid_gmt: dateGmt(row.paid_gmt),
    currency_symbol: '$',
    _links: {
      self: [{ href: `${base}wp-json/wc/v3/orders/${row.id}` }],
      collection: [{ href: `${base}wp-json/wc/v3/orders` }],
      customer:
        row.customer_id === 0
          ? []
          : [{ href: `${base}wp-json/wc/v3/customers/${row.customer_id}` }],
    },
  };
}

// the order members of WooCommerce's schema that this store reads, with their types
const orderSchema: Record<string, ParamType> = {
  customer_id: 'integer',
  billing: billingSchema,
  shipping: shippingSchema,
  payment_method: 'string',
  payment_method_title: 'string',
  customer_note: 'string',
  shipping_lines: [{ method_title: 'string', method_id: 'string', total: 'string' }],
  coupon_lines: [{ id: 'integer', code: 'string' }],
};

/**
 * An absent or null member counts as an empty list. A value that is no array, or an array holding
 * anything but objects, is refused under the member's name.
 */
function arrayMember(body: Record<string, unknown>, key: string): Record<string, unknown>[] {
  const value = body[key] ?? [];
  if (!Array.isArray(value) || !value.every(isObject))
    throw invalidParam(key, `${key} is not of type array.`);
  return value;
}

/** A text member the schema check has let through: absent, or a string. */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** An id the app may write as a number or as its decimal text. */
function idOf(value: unknown, name: string): number {
  // A missing id becomes 0, which means a guest as customer and "none" as variation.
  if (value === undefined || value === null) return 0;
  // [5] or true is no integer, whatever String() makes of it
  const text = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  // Digits only, so "-1", "1.5" and the empty string are refused as well as "abc".
  if (!/^\d+$/.test(text)) throw invalidParam(name, `${name} is not of type integer.`);
  return Number(text);
}

/** PHP's empty(): how WooCommerce tells whether a coupon line names an item id. */
const isEmptyInPhp = (value: unknown): boolean =>
  value === undefined || value === null || value === 0 || value === '' || value === '0';

/** Reads the posted order; line prices, totals and discounts in it are ignored on purpose. */
function readOrderInput(posted: unknown): OrderInput {
  const body = objectBody(posted);
  checkParams(body, orderSchema);
  const billing = mergeAddress(emptyAddress(billingKeys), body.billing, billingKeys);
  const shipping = mergeAddress(emptyAddress(shippingKeys), body.shipping, shippingKeys);
  const lines = arrayMember(body, 'line_items').map((line, i) => {
    const productId = idOf(line.product_id, `line_items[${i}][product_id]`);
    const variationId = idOf(line.variation_id, `line_items[${i}][variation_id]`);
    const quantity = idOf(line.quantity ?? 1, `line_items[${i}][quantity]`);
    if (quantity < 1 || quantity > 9999) {
      throw invalidParam(
        `line_items[${i}][quantity]`,
        'quantity must be between 1 (inclusive) and 9999 (inclusive)',
      );
    }
    return { productId, variationId, quantity };
  });
  const shippingLines = arrayMember(body, 'shipping_lines').map((line, i) => {
    const total = textOf(line.total) || '0';
    // the shipping charge is taken as posted, as WooCommerce does, but never below zero
    if (!/^\d+(\.\d+)?$/.test(total)) {
      throw invalidParam(`shipping_lines[${i}][total]`, 'total must be a non-negative amount.');
    }
    return {
      method_id: textOf(line.method_id),
      method_title: textOf(line.method_title),
      totalCents: Math.round(Number(total) * 100),
    };
  });
  const couponLines = arrayMember(body, 'coupon_lines').map(({ id, code }) => ({ id, code }));
  // WooCommerce's schema has "format: email" for it: an empty text fails too, null passes
  const email = isObject(body.billing) ? body.billing.email : undefined;
  if (typeof email === 'string' && !isEmail(email)) throw invalidEmail('billing');
  return {
    customerId: idOf(body.customer_id, 'customer_id'),
    billing,
    shipping,
    lines,
    shipping_lines: shippingLines,
    couponLines,
    payment_method: textOf(body.payment_method),
    payment_method_title: textOf(body.payment_method_title),
    customer_note: textOf(body.customer_note),
  };
}

// An order's title and slug are made of its creation date ("Order &ndash; May 31, 2024 @ …"),
// and no include list is read here, so those sorts follow the date and the id.
const orderSorts: Record<string, string> = {
  date: 'created_gmt',
  id: 'id',
  include: 'id',
  title: 'created_gmt',
  slug: 'created_gmt',
  modified: 'modified_gmt',
};
/**
 * Holds just the table's own keys, so inherited names such as "constructor" are not taken for
 * sorts.
 */
const orderSortNames = Object.keys(orderSorts);

/** ISO-8601 text; without a zone it is the store's local time, as WordPress reads "after". */
function dateParam(query: Query, name: string): number | null {
  // Returns null when the parameter is absent, which the listing's SQL reads as no limit.
  const text = queryValue(query, name);
  if (text === undefined) return null;
  // Date and time are both needed, down to the second; 2024-05-31 alone is refused.
  const match = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?(Z|[+-]\d{2}:\d{2})?$/.exec(text);
  // Without a zone the offset -04:00 is added, so 2024-05-31T12:00:00 means 16:00 UTC. Text of the
  // right form but with an impossible month still parses to NaN and is refused.
  const ms = match ? Date.parse(match[2] ? text : `${text}-04:00`) : NaN;
  if (Number.isNaN(ms)) throw invalidParam(name, `${name} is not a valid date.`);
  return ms;
}

export function registerOrderRoutes(
  app: FastifyInstance,
  db: Db,
  orders: Orders,
  secrets: StoreSecrets,
  publicUrl?: string,
): void {
  // a trashed order is listed only when asked for by status, which the shop never does
  const filter =
    "status <> 'trash' AND (@customer IS NULL OR customer_id = @customer) AND (@after IS NULL OR created_gmt > @after)";
  const count = db.prepare(`SELECT count(*) AS total FROM orders WHERE ${filter}`);
  const pages = new Map(
    (['ASC', 'DESC'] as const).flatMap((dir) =>
      Object.entries(orderSorts).map(([name, column]) => [
        `${name} ${dir}`,
        db.prepare(
          `SELECT * FROM orders WHERE ${filter} ORDER BY ${column} ${dir}, id ${dir} LIMIT @limit OFFSET @offset`,
        ),
      ]),
    ),
  );
  const itemsOf = db.prepare(
    'SELECT * FROM order_items WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY id',
  );
  const byId = db.prepare('SELECT * FROM orders WHERE id = ?');

  const answer = (rows: OrderRow[], base: string) => {
    const items = itemsOf.all(JSON.stringify(rows.map((row) => row.id))) as ItemRow[];
    return rows.map((row) =>
      orderJson(
        row,
        items.filter((item) => item.order_id === row.id),
        base,
      ),
    );
  };

  app.get('/wp-json/wc/v3/orders', async (request, reply) => {
    requireStoreCredentials(request, secrets, 'list');
    const query = request.query as Query;
    const pageNumber = intParam(query, 'page', 1, 1, Number.MAX_SAFE_INTEGER);
    const perPage = intParam(query, 'per_page', 10, 1, 100);
    const customerText = queryValue(query, 'customer');
    const params = {
      customer:
        customerText === undefined
          ? null
          : intParam(query, 'customer', 0, 0, Number.MAX_SAFE_INTEGER),
      after: dateParam(query, 'after'),
    };
    const orderby = enumParam(query, 'orderby', orderSortNames, 'date');
    const order = enumParam(query, 'order', ['asc', 'desc'], 'desc');
    const { total } = count.get(params) as { total: number };
    const page = pages.get(`${orderby} ${order.toUpperCase()}`) as ReturnType<Db['prepare']>;
    const rows = page.all({
      ...params,
      limit: perPage,
      offset: (pageNumber - 1) * perPage,
    }) as OrderRow[];
    setPagingHeaders(reply, total, perPage);
    return answer(rows, publicBase(request, publicUrl));
  });

  const byIdParam = (id: string): OrderRow => {
    const row = /^\d+$/.test(id) ? (byId.get(Number(id)) as OrderRow | undefined) : undefined;
    if (!row) throw new WooError(404, 'woocommerce_rest_shop_order_invalid_id', 'Invalid ID.');
    return row;
  };
  const deleteItems = db.prepare('DELETE FROM order_items WHERE order_id = ?');
  const deleteOrder = db.prepare('DELETE FROM orders WHERE id = ?');
  const trash = db.prepare("UPDATE orders SET status = 'trash', modified_gmt = ? WHERE id = ?");
  const remove = db.transaction((id: number) => {
    deleteItems.run(id);
    deleteOrder.run(id);
  });

  app.get<{ Params: { id: string } }>('/wp-json/wc/v3/orders/:id', async (request) => {
    requireStoreCredentials(request, secrets, 'read');
    return answer([byIdParam(request.params.id)], publicBase(request, publicUrl))[0];
  });

  // WooCommerce answers with the order as it was; without force it only moves it to the trash
  app.delete<{ Params: { id: string } }>('/wp-json/wc/v3/orders/:id', async (request) => {
    requireStoreCredentials(request, secrets, 'delete');
    const row = byIdParam(request.params.id);
    if (boolParam(request.query as Query, 'force')) {
      const was = answer([row], publicBase(request, publicUrl))[0];
      remove(row.id);
      return was;
    }
    if (row.status === 'trash') {
      throw new WooError(
        410,
        'woocommerce_rest_already_trashed',
        'The shop_order has already been deleted.',
      );
    }
    trash.run(Date.now(), row.id);
    return answer([byId.get(row.id) as OrderRow], publicBase(request, publicUrl))[0];
  });

  app.post('/wp-json/wc/v3/orders', async (request, reply) => {
    requireStoreCredentials(request, secrets, 'create');
    // WooCommerce refuses this after checking the right to create, before anything is made
    if (isObject(request.body) && !isEmptyInPhp(request.body.id)) {
      throw new WooError(
        400,
        'woocommerce_rest_shop_order_exists',
        'Cannot create existing shop_order.',
      );
    }
    const id = orders.place(readOrderInput(request.body));
    const base = publicBase(request, publicUrl);
    reply.code(201).header('Location', `${base}wp-json/wc/v3/orders/${id}`);
    return answer([byId.get(id) as OrderRow], base)[0];
  });
}
