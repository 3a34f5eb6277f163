import type { FastifyInstance } from 'fastify';
import type { Db } from './database';
import { requireStoreCredentials, type StoreSecrets } from './auth';
import {
  gmtDate,
  intParam,
  localDate,
  publicBase,
  queryValue,
  setPagingHeaders,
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
}

const nullIfZero = (n: number): number | null => (n === 0 ? null : n);

/** The coupon object of the REST API, where WooCommerce writes unlimited usage as null. */
function couponJson(row: CouponRow, base: string): Record<string, unknown> {
  return {
    id: row.id,
    code: row.code,
    amount: row.amount,
    status: 'publish',
    date_created: localDate(row.created_gmt),
    date_created_gmt: gmtDate(row.created_gmt),
    date_modified: localDate(row.modified_gmt),
    date_modified_gmt: gmtDate(row.modified_gmt),
    discount_type: row.discount_type,
    description: row.description,
    date_expires: row.expires_gmt === null ? null : localDate(row.expires_gmt),
    date_expires_gmt: row.expires_gmt === null ? null : gmtDate(row.expires_gmt),
    usage_count: row.usage_count,
    individual_use: true,
    product_ids: JSON.parse(row.product_ids),
    excluded_product_ids: [],
    usage_limit: nullIfZero(row.usage_limit),
    usage_limit_per_user: nullIfZero(row.usage_limit_per_user),
    limit_usage_to_x_items: null,
    free_shipping: false,
    product_categories: [],
    excluded_product_categories: [],
    exclude_sale_items: false,
    minimum_amount: '0.00',
    maximum_amount: '0.00',
    email_restrictions: [],
    used_by: [],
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

export function registerCouponRoutes(
  app: FastifyInstance,
  db: Db,
  secrets: StoreSecrets,
  publicUrl?: string,
): void {
  const byCode = db.prepare('SELECT * FROM coupons WHERE code = ?');
  const all = db.prepare(
    'SELECT * FROM coupons ORDER BY created_gmt DESC, id DESC LIMIT ? OFFSET ?',
  );
  const count = db.prepare('SELECT count(*) AS total FROM coupons');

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
    return rows.map((row) => couponJson(row, base));
  });
}
