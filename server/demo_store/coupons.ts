import type { FastifyInstance } from 'fastify';
import type { Db } from './database';
import { requireStoreCredentials, type StoreSecrets } from './auth';
import type { CouponTerms } from '../../app/src/models/coupon_rules';
import {
  WooError,
  booleanOf,
  checkParams,
  gmtDate,
  intParam,
  invalidParam,
  objectBody,
  localDate,
  publicBase,
  queryValue,
  setPagingHeaders,
  type ParamType,
  type Query,
} from './woo';

export interface CouponRow {
  id: number;
  code: string;
  amount: string;
  discount_type: 'fixed_cart' | 'percent' | 'fixed_product';
  description: string;
  created_gmt: number;
  modified_gmt: number;
  expires_gmt: number | null;
  usage_count: number;
  /** 0 is unlimited, as WooCommerce keeps it */
  usage_limit: number;
  usage_limit_per_user: number;
  product_ids: string;
  /** "" for none */
  minimum_amount: string;
  maximum_amount: string;
  individual_use: number;
  excluded_product_ids: string;
  product_categories: string;
  excluded_product_categories: string;
  exclude_sale_items: number;
  email_restrictions: string;
}

const nullIfZero = (n: number): number | null => (n === 0 ? null : n);
/** wc_format_decimal( $amount, 2 ), as the coupon answer writes its amounts. */
const decimal2 = (text: string): string => (Number(text) || 0).toFixed(2);

/**
 * The coupon's rules, in the members of the REST API (where unlimited usage is null), with its
 * amounts as kept rather than as the answer rounds them to cents.
 */
export function couponTerms(row: CouponRow): CouponTerms & { email_restrictions: string[] } {
  return {
    code: row.code,
    amount: row.amount,
    discount_type: row.discount_type,
    date_expires_gmt: row.expires_gmt === null ? null : gmtDate(row.expires_gmt),
    usage_count: row.usage_count,
    product_ids: JSON.parse(row.product_ids),
    excluded_product_ids: JSON.parse(row.excluded_product_ids),
    usage_limit: nullIfZero(row.usage_limit),
    usage_limit_per_user: nullIfZero(row.usage_limit_per_user),
    product_categories: JSON.parse(row.product_categories),
    excluded_product_categories: JSON.parse(row.excluded_product_categories),
    exclude_sale_items: row.exclude_sale_items === 1,
    minimum_amount: row.minimum_amount,
    maximum_amount: row.maximum_amount,
    email_restrictions: JSON.parse(row.email_restrictions),
  };
}

/** The coupon object of the REST API; `usedBy` holds a customer id (or a guest's e-mail) per use. */
function couponJson(row: CouponRow, usedBy: string[], base: string): Record<string, unknown> {
  const terms = couponTerms(row);
  return {
    id: row.id,
    code: row.code,
    amount: decimal2(row.amount),
    status: 'publish',
    date_created: localDate(row.created_gmt),
    date_created_gmt: gmtDate(row.created_gmt),
    date_modified: localDate(row.modified_gmt),
    date_modified_gmt: gmtDate(row.modified_gmt),
    discount_type: row.discount_type,
    description: row.description,
    date_expires: row.expires_gmt === null ? null : localDate(row.expires_gmt),
    date_expires_gmt: terms.date_expires_gmt,
    usage_count: row.usage_count,
    individual_use: row.individual_use === 1,
    product_ids: terms.product_ids,
    excluded_product_ids: terms.excluded_product_ids,
    usage_limit: terms.usage_limit,
    usage_limit_per_user: terms.usage_limit_per_user,
    limit_usage_to_x_items: null,
    free_shipping: false,
    product_categories: terms.product_categories,
    excluded_product_categories: terms.excluded_product_categories,
    exclude_sale_items: terms.exclude_sale_items,
    minimum_amount: decimal2(row.minimum_amount),
    maximum_amount: decimal2(row.maximum_amount),
    email_restrictions: terms.email_restrictions,
    used_by: usedBy,
    meta_data: [],
    _links: {
      self: [{ href: `${base}wp-json/wc/v3/coupons/${row.id}` }],
      collection: [{ href: `${base}wp-json/wc/v3/coupons` }],
    },
  };
}

/**
 * The coupon as WooCommerce 8.7 and later keep it with an order line ("coupon_info"), as
 * WC_Coupon::get_short_info writes it: id, code, the type (null for a fixed cart discount) and
 * the amount as a PHP float, which wp_json_encode writes as 10 or 12.5, as JSON.stringify does.
 * The demo coupons give no free shipping, which would add a fifth member, true.
 */
export function couponShortInfo(row: CouponRow): string {
  const type = row.discount_type === 'fixed_cart' ? null : row.discount_type;
  return JSON.stringify([row.id, row.code, type, Number(row.amount)]);
}

// the members of WooCommerce's coupon schema that this store reads, with their types
const couponSchema: Record<string, ParamType> = {
  code: 'string',
  amount: 'string',
  discount_type: 'string',
  description: 'string',
  date_expires_gmt: 'string',
  individual_use: 'boolean',
  product_ids: ['integer'],
  excluded_product_ids: ['integer'],
  usage_limit: 'integer',
  usage_limit_per_user: 'integer',
  product_categories: ['integer'],
  excluded_product_categories: ['integer'],
  exclude_sale_items: 'boolean',
  minimum_amount: 'string',
  maximum_amount: 'string',
  email_restrictions: ['string'],
};
const discountTypes = ['percent', 'fixed_cart', 'fixed_product'];

const idsText = (value: unknown): string =>
  JSON.stringify(((value ?? []) as unknown[]).map(Number));

/** The row of a coupon the store's owner creates; unset members take WooCommerce's defaults. */
function newCouponRow(body: Record<string, unknown>, id: number, now: number): CouponRow {
  checkParams(body, couponSchema);
  const text = (key: string) => (typeof body[key] === 'string' ? (body[key] as string) : '');
  const code = text('code').trim().toLowerCase();
  if (code === '') {
    throw new WooError(
      400,
      'woocommerce_rest_empty_coupon_code',
      'The coupon code cannot be empty.',
    );
  }
  const type = text('discount_type') || 'fixed_cart';
  if (!discountTypes.includes(type)) {
    throw invalidParam(
      'discount_type',
      `discount_type is not one of ${discountTypes.join(', ')}.`,
      'rest_not_in_enum',
    );
  }
  let expires: number | null = null;
  if (text('date_expires_gmt') !== '') {
    expires = Date.parse(`${text('date_expires_gmt')}Z`);
    if (Number.isNaN(expires))
      throw invalidParam('date_expires_gmt', 'Invalid date.', 'rest_invalid_date');
  }
  return {
    id,
    code,
    amount: text('amount') || '0',
    discount_type: type as CouponRow['discount_type'],
    description: text('description'),
    created_gmt: now,
    modified_gmt: now,
    expires_gmt: expires,
    usage_count: 0,
    usage_limit: Number(body.usage_limit ?? 0),
    usage_limit_per_user: Number(body.usage_limit_per_user ?? 0),
    product_ids: idsText(body.product_ids),
    minimum_amount: text('minimum_amount'),
    maximum_amount: text('maximum_amount'),
    individual_use: booleanOf(body.individual_use) ? 1 : 0,
    excluded_product_ids: idsText(body.excluded_product_ids),
    product_categories: idsText(body.product_categories),
    excluded_product_categories: idsText(body.excluded_product_categories),
    exclude_sale_items: booleanOf(body.exclude_sale_items) ? 1 : 0,
    // as WooCommerce keeps them: in lower case
    email_restrictions: JSON.stringify(
      ((body.email_restrictions ?? []) as string[]).map((email) => email.trim().toLowerCase()),
    ),
  };
}

export function registerCouponRoutes(
  app: FastifyInstance,
  db: Db,
  secrets: StoreSecrets,
  publicUrl?: string,
): void {
  const byCode = db.prepare('SELECT * FROM coupons WHERE code = ?');
  const byId = db.prepare('SELECT * FROM coupons WHERE id = ?');
  const all = db.prepare(
    'SELECT * FROM coupons ORDER BY created_gmt DESC, id DESC LIMIT ? OFFSET ?',
  );
  const count = db.prepare('SELECT count(*) AS total FROM coupons');
  const nextId = db.prepare('SELECT ifnull(max(id), 0) + 1 AS id FROM coupons').pluck();
  const columns = Object.keys(newCouponRow({ code: 'x' }, 0, 0));
  const insert = db.prepare(
    `INSERT INTO coupons (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`,
  );
  // one entry per order that used the coupon: the customer's id, or a guest's e-mail address
  const usesOf = db
    .prepare(
      `SELECT CASE o.customer_id WHEN 0 THEN json_extract(o.billing, '$.email') ELSE CAST(o.customer_id AS TEXT) END
       FROM order_items i JOIN orders o ON o.id = i.order_id
       WHERE i.kind = 'coupon' AND json_extract(i.data, '$.code') = ? ORDER BY i.id`,
    )
    .pluck();
  const answer = (row: CouponRow, base: string) =>
    couponJson(row, usesOf.all(row.code) as string[], base);

  app.get('/wp-json/wc/v3/coupons', async (request, reply) => {
    requireStoreCredentials(request, secrets, 'list');
    const query = request.query as Query;
    const perPage = intParam(query, 'per_page', 10, 1, 100);
    const page = intParam(query, 'page', 1, 1, Number.MAX_SAFE_INTEGER);
    const code = queryValue(query, 'code');
    // WooCommerce keeps codes in lower case and looks them up without regard to case
    const rows = (
      code !== undefined
        ? [byCode.get(code.trim())].filter(Boolean)
        : all.all(perPage, (page - 1) * perPage)
    ) as CouponRow[];
    const total = code !== undefined ? rows.length : (count.get() as { total: number }).total;
    setPagingHeaders(reply, total, perPage);
    const base = publicBase(request, publicUrl);
    return rows.map((row) => answer(row, base));
  });

  app.post('/wp-json/wc/v3/coupons', async (request, reply) => {
    requireStoreCredentials(request, secrets, 'create');
    const row = newCouponRow(objectBody(request.body), nextId.get() as number, Date.now());
    if (byCode.get(row.code)) {
      throw new WooError(
        400,
        'woocommerce_rest_coupon_code_already_exists',
        'The coupon code already exists',
      );
    }
    insert.run(row);
    const base = publicBase(request, publicUrl);
    reply.code(201).header('Location', `${base}wp-json/wc/v3/coupons/${row.id}`);
    return answer(byId.get(row.id) as CouponRow, base);
  });
}
