// One variation of a variable product, as `products/<id>/variations` lists them. Only the members
// the product page reads are checked: stores differ in the rest ("manage_stock" may be "parent").
import { boolean, decodeList, integer, listOf, optional, record, text } from './decode';
import type { Decoded } from './decode';
import { imageReader } from './product_fields';

const variationAttributeReader = record({ id: integer, name: text, option: text });

const variationModel = record({
  id: integer,
  // an attribute left out stands for any of its options
  attributes: listOf(variationAttributeReader),
  price: text,
  regular_price: text,
  sale_price: text,
  on_sale: boolean,
  stock_status: text,
  // null when the variation does not manage its stock
  stock_quantity: optional(integer),
  // null when neither the variation nor its product has a picture
  image: optional(imageReader),
  sku: text,
});

export type VariationModel = Decoded<typeof variationModel>;

/** The variations body, in array order; one bad entry fails the whole list. */
export function variationsFromJson(source: string): readonly VariationModel[] {
  return decodeList(source, variationModel);
}
