// The coupon lookup as the gateway answers it to a signed-in customer: what the checkout needs to
// judge the coupon as the store will, and nothing of other customers.
import { isCouponEmailAllowed } from '../app/src/models/coupon_rules';
import { isObject } from './customer_body';

/** The store's own members handed back; never `used_by` or `email_restrictions`. */
export const COUPON_MEMBERS: readonly string[] = [
  'id',
  'code',
  'amount',
  'discount_type',
  'date_expires_gmt',
  'minimum_amount',
  'maximum_amount',
  'usage_limit',
  'usage_count',
  'usage_limit_per_user',
  'individual_use',
  'product_ids',
  'excluded_product_ids',
  'product_categories',
  'excluded_product_categories',
  'exclude_sale_items',
];

/** Whether a coupon restricts who may use it by e-mail address; only then is the customer read. */
export const restrictsEmails = (record: unknown): boolean =>
  isObject(record) &&
  Array.isArray(record.email_restrictions) &&
  record.email_restrictions.length > 0;

/**
 * One coupon for the signed-in customer: the store's `members`, and two the gateway adds:
 * `customer_usage_count`, how often this customer has used it (the store's `used_by` holds a
 * customer id per use), and `customer_email_allowed`, whether its e-mail restrictions let this
 * customer (by the account's or the billing address) use it.
 */
export function couponForCustomer(
  record: unknown,
  members: readonly string[],
  customerId: number,
  customerEmails: readonly string[],
): unknown {
  if (!isObject(record)) return record;
  const kept = Object.fromEntries(
    members.filter((m) => Object.hasOwn(record, m)).map((m) => [m, record[m]]),
  );
  const usedBy = Array.isArray(record.used_by) ? record.used_by : [];
  return {
    ...kept,
    customer_usage_count: usedBy.filter((user) => String(user) === String(customerId)).length,
    customer_email_allowed: isCouponEmailAllowed(
      customerEmails,
      restrictsEmails(record) ? (record.email_restrictions as string[]) : [],
    ),
  };
}
