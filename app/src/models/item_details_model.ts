import { anyValue, dateTime, decodeOne, listOf, record } from './decode';
import type { Decoded, JsonValue } from './decode';
import { attributesReader, collectionReader, linksReader, productFields } from './product_fields';

const itemDetails = record({
  ...productFields,
  date_created: dateTime,
  date_created_gmt: dateTime,
  date_modified: dateTime,
  date_modified_gmt: dateTime,
  tags: listOf(anyValue),
  attributes: listOf(attributesReader),
  _links: linksReader(collectionReader),
});

export type ItemDetails = Decoded<typeof itemDetails>;

/** The body of a single-product answer: one object. */
export function itemFromJson(source: string): ItemDetails {
  return decodeOne(source, itemDetails);
}

export function itemToJson(product: ItemDetails): JsonValue {
  return itemDetails.write(product);
}
