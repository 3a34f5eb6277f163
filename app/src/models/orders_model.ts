// The store's order object, kept apart from the product family even where names coincide.
import {
  anyValue,
  boolean,
  byMember,
  dateTime,
  decodeList,
  double,
  exactly,
  integer,
  jsonText,
  listOf,
  optional,
  positional,
  record,
  text,
} from './decode';
import type { Decoded, JsonValue } from './decode';

const rawList = listOf(anyValue);

const ingReader = record({
  first_name: text,
  last_name: text,
  company: text,
  address_1: text,
  address_2: text,
  city: text,
  state: text,
  postcode: text,
  country: text,
  // shipping addresses carry no e-mail
  email: optional(text),
  phone: text,
});
export type Ing = Decoded<typeof ingReader>;

const imageReader = record({ id: anyValue, src: text });
export type Image = Decoded<typeof imageReader>;

const lineItemMetaDatumReader = record({
  id: integer,
  key: text,
  value: anyValue,
  display_key: text,
  display_value: anyValue,
});
export type LineItemMetaDatum = Decoded<typeof lineItemMetaDatumReader>;

const lineItemReader = record({
  id: integer,
  name: text,
  product_id: integer,
  variation_id: integer,
  quantity: integer,
  tax_class: text,
  subtotal: text,
  subtotal_tax: text,
  total: text,
  total_tax: text,
  taxes: rawList,
  meta_data: listOf(lineItemMetaDatumReader),
  sku: optional(text),
  price: double,
  image: imageReader,
  parent_name: optional(text),
});
export type LineItem = Decoded<typeof lineItemReader>;

const shippingLineMetaDatumReader = record({
  id: integer,
  key: text,
  value: text,
  display_key: text,
  display_value: text,
});
export type ShippingLineMetaDatum = Decoded<typeof shippingLineMetaDatumReader>;

const shippingLineReader = record({
  id: integer,
  method_title: text,
  method_id: text,
  instance_id: text,
  total: text,
  total_tax: text,
  taxes: rawList,
  meta_data: listOf(shippingLineMetaDatumReader),
});
export type ShippingLine = Decoded<typeof shippingLineReader>;

const dateReader = record({ date: dateTime, timezone_type: integer, timezone: text });
export type StoredDate = Decoded<typeof dateReader>;

const displayValueMetaDatumReader = record({ id: integer, key: text, value: anyValue });
export type DisplayValueMetaDatum = Decoded<typeof displayValueMetaDatumReader>;

/** The whole coupon, as WooCommerce before 8.7 kept it with the order ("coupon_data"). */
const metaDatumDisplayValueClassReader = record({
  id: integer,
  code: text,
  amount: text,
  status: text,
  date_created: dateReader,
  date_modified: dateReader,
  date_expires: anyValue,
  discount_type: text,
  description: text,
  usage_count: integer,
  individual_use: boolean,
  product_ids: rawList,
  excluded_product_ids: rawList,
  usage_limit: integer,
  usage_limit_per_user: integer,
  limit_usage_to_x_items: anyValue,
  free_shipping: boolean,
  product_categories: listOf(integer),
  excluded_product_categories: rawList,
  exclude_sale_items: boolean,
  minimum_amount: text,
  maximum_amount: text,
  email_restrictions: rawList,
  virtual: boolean,
  meta_data: listOf(displayValueMetaDatumReader),
});
export type MetaDatumDisplayValueClass = Decoded<typeof metaDatumDisplayValueClassReader>;

/**
 * The coupon as WooCommerce 8.7 and later keep it with the order ("coupon_info"): a JSON text of
 * an array, as WC_Coupon::get_short_info writes it.
 */
const couponInfoReader = positional({
  id: integer,
  code: text,
  // null for a fixed cart discount
  discount_type: optional(text),
  // a PHP float: 10 or 12.5
  amount: double,
  // written (as true) only for a coupon that gives free shipping
  free_shipping: optional(boolean),
});
export type CouponInfo = Decoded<typeof couponInfoReader>;

const couponLineMetaDatumReader = byMember(
  'key',
  {
    coupon_info: record({
      id: integer,
      key: exactly('coupon_info'),
      value: jsonText(couponInfoReader),
      display_key: text,
      display_value: text,
    }),
    coupon_data: record({
      id: integer,
      key: exactly('coupon_data'),
      value: metaDatumDisplayValueClassReader,
      display_key: text,
      display_value: metaDatumDisplayValueClassReader,
    }),
  },
  // a plugin may keep its own meta on a coupon line: carried as it stands
  lineItemMetaDatumReader,
);
export type CouponLineMetaDatum = Decoded<typeof couponLineMetaDatumReader>;

const couponLineReader = record({
  id: integer,
  code: text,
  discount: text,
  discount_tax: text,
  meta_data: listOf(couponLineMetaDatumReader),
  discount_type: text,
  // the coupon's amount as a PHP float: 12.5 stays 12.5
  nominal_amount: double,
  free_shipping: boolean,
});
export type CouponLine = Decoded<typeof couponLineReader>;

const welcomeMetaDatumReader = record({ id: integer, key: text, value: text });
export type WelcomeMetaDatum = Decoded<typeof welcomeMetaDatumReader>;

const collectionReader = record({ href: text });
export type Collection = Decoded<typeof collectionReader>;

const linksReader = record({
  self: listOf(collectionReader),
  collection: listOf(collectionReader),
  customer: listOf(collectionReader),
});
export type Links = Decoded<typeof linksReader>;

const optionalDate = optional(dateTime);

const ordersModel = record({
  id: integer,
  parent_id: integer,
  status: text,
  currency: text,
  version: text,
  prices_include_tax: boolean,
  date_created: dateTime,
  date_modified: dateTime,
  discount_total: text,
  discount_tax: text,
  shipping_total: text,
  shipping_tax: text,
  cart_tax: text,
  total: text,
  total_tax: text,
  customer_id: integer,
  order_key: text,
  billing: ingReader,
  shipping: ingReader,
  payment_method: text,
  payment_method_title: text,
  transaction_id: text,
  customer_ip_address: text,
  customer_user_agent: text,
  created_via: text,
  customer_note: text,
  date_completed: optionalDate,
  date_paid: optionalDate,
  cart_hash: text,
  number: text,
  meta_data: listOf(welcomeMetaDatumReader),
  line_items: listOf(lineItemReader),
  tax_lines: rawList,
  shipping_lines: listOf(shippingLineReader),
  fee_lines: rawList,
  coupon_lines: listOf(couponLineReader),
  refunds: rawList,
  payment_url: text,
  is_editable: boolean,
  needs_payment: boolean,
  needs_processing: boolean,
  date_created_gmt: dateTime,
  date_modified_gmt: dateTime,
  date_completed_gmt: optionalDate,
  date_paid_gmt: optionalDate,
  currency_symbol: text,
  _links: linksReader,
});

export type OrdersModel = Decoded<typeof ordersModel>;

/** The body of an order listing: an array of orders. */
export function ordersFromJson(source: string): readonly OrdersModel[] {
  return decodeList(source, ordersModel);
}

export function ordersToJson(order: OrdersModel): JsonValue {
  return ordersModel.write(order);
}
