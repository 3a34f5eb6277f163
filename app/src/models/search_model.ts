import { anyValue, dateTime, decodeList, record } from './decode';
import type { Decoded, JsonValue } from './decode';
import { productFields } from './product_fields';

const searchModel = record({
  ...productFields,
  date_modified: dateTime,
  date_modified_gmt: dateTime,
  total_sales: anyValue,
});

export type SearchModel = Decoded<typeof searchModel>;

export function searchFromJson(source: string): readonly SearchModel[] {
  return decodeList(source, searchModel);
}

export function searchToJson(product: SearchModel): JsonValue {
  return searchModel.write(product);
}
