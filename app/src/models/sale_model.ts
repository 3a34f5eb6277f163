import { dateTime, decodeList, integer, listOf, record } from './decode';
import type { Decoded, JsonValue } from './decode';
import { collectionReader, linksReader, productFields } from './product_fields';

const saleModel = record({
  ...productFields,
  date_created: dateTime,
  date_created_gmt: dateTime,
  date_modified: dateTime,
  date_modified_gmt: dateTime,
  variations: listOf(integer),
  _links: linksReader(collectionReader),
});

export type SaleModel = Decoded<typeof saleModel>;

export function saleFromJson(source: string): readonly SaleModel[] {
  return decodeList(source, saleModel);
}

export function saleToJson(product: SaleModel): JsonValue {
  return saleModel.write(product);
}
