// The store's product object as the category listing reads it; the other four product records
// are this table with a few members read differently (see their modules).
import { anyValue, boolean, dateTime, integer, listOf, optional, record, text } from './decode';
import type { Decoded, Reader } from './decode';

const dimensionsReader = record({ length: text, width: text, height: text });
export type Dimensions = Decoded<typeof dimensionsReader>;

const categoryReader = record({ id: integer, name: text, slug: text });
export type Category = Decoded<typeof categoryReader>;

export const imageReader = record({
  id: integer,
  date_created: dateTime,
  date_created_gmt: dateTime,
  date_modified: dateTime,
  date_modified_gmt: dateTime,
  src: text,
  name: text,
  alt: text,
});
export type Image = Decoded<typeof imageReader>;

const attributeReader = record({
  id: integer,
  name: text,
  slug: text,
  position: integer,
  visible: boolean,
  variation: boolean,
  options: listOf(text),
});
export type Attribute = Decoded<typeof attributeReader>;

/** The product page's lenient attribute: every member may be null or absent. */
export const attributesReader = record({
  id: optional(integer),
  name: optional(text),
  slug: optional(text),
  position: optional(integer),
  visible: optional(boolean),
  variation: optional(boolean),
  options: optional(listOf(text)),
});
export type Attributes = Decoded<typeof attributesReader>;

const metaDatumReader = record({ id: integer, key: text, value: anyValue });
export type MetaDatum = Decoded<typeof metaDatumReader>;

const targetHintsReader = record({ allow: listOf(text) });
export type TargetHints = Decoded<typeof targetHintsReader>;

const selfReader = record({ href: text, targetHints: targetHintsReader });
export type Self = Decoded<typeof selfReader>;

export const collectionReader = record({ href: text });
export type Collection = Decoded<typeof collectionReader>;

export function linksReader<S>(self: Reader<S>) {
  return record({ self: listOf(self), collection: listOf(collectionReader) });
}

const optionalDate = optional(dateTime);

export const productFields = {
  id: integer,
  name: text,
  slug: text,
  permalink: text,
  date_created: optionalDate,
  date_created_gmt: optionalDate,
  date_modified: optionalDate,
  date_modified_gmt: optionalDate,
  type: text,
  status: text,
  featured: boolean,
  catalog_visibility: text,
  description: text,
  short_description: text,
  sku: text,
  price: text,
  regular_price: text,
  sale_price: text,
  date_on_sale_from: anyValue,
  date_on_sale_from_gmt: anyValue,
  date_on_sale_to: anyValue,
  date_on_sale_to_gmt: anyValue,
  on_sale: boolean,
  purchasable: boolean,
  total_sales: integer,
  virtual: boolean,
  downloadable: boolean,
  downloads: listOf(anyValue),
  download_limit: integer,
  download_expiry: integer,
  external_url: text,
  button_text: text,
  tax_status: text,
  tax_class: text,
  manage_stock: boolean,
  // the store sends null for every product that does not manage its stock
  stock_quantity: optional(integer),
  backorders: text,
  backorders_allowed: boolean,
  backordered: boolean,
  low_stock_amount: anyValue,
  sold_individually: boolean,
  weight: text,
  dimensions: dimensionsReader,
  shipping_required: boolean,
  shipping_taxable: boolean,
  shipping_class: text,
  shipping_class_id: integer,
  reviews_allowed: boolean,
  average_rating: text,
  rating_count: integer,
  upsell_ids: listOf(anyValue),
  cross_sell_ids: listOf(anyValue),
  parent_id: integer,
  purchase_note: text,
  categories: listOf(categoryReader),
  tags: listOf(categoryReader),
  images: listOf(imageReader),
  attributes: listOf(attributeReader),
  default_attributes: listOf(anyValue),
  variations: listOf(anyValue),
  grouped_products: listOf(anyValue),
  menu_order: integer,
  price_html: text,
  related_ids: listOf(integer),
  meta_data: listOf(metaDatumReader),
  stock_status: text,
  has_options: boolean,
  post_password: text,
  global_unique_id: text,
  _links: linksReader(selfReader),
};
