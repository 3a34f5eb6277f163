import { dateTime, decodeList, record } from './decode';
import type { Decoded, JsonValue } from './decode';
import { collectionReader, linksReader, productFields } from './product_fields';

const featuredModel = record({
  ...productFields,
  date_created: dateTime,
  date_created_gmt: dateTime,
  date_modified: dateTime,
  date_modified_gmt: dateTime,
  _links: linksReader(collectionReader),
});

export type FeaturedModel = Decoded<typeof featuredModel>;

export function featuredFromJson(source: string): readonly FeaturedModel[] {
  return decodeList(source, featuredModel);
}

export function featuredToJson(product: FeaturedModel): JsonValue {
  return featuredModel.write(product);
}
