import { decodeList, record } from './decode';
import type { Decoded, JsonValue } from './decode';
import { productFields } from './product_fields';

const categoryModel = record(productFields);

export type CategoryModel = Decoded<typeof categoryModel>;

/** The body of a category listing: an array of products. */
export function catFromJson(source: string): readonly CategoryModel[] {
  return decodeList(source, categoryModel);
}

export function catToJson(product: CategoryModel): JsonValue {
  return categoryModel.write(product);
}
