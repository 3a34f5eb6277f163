import { dateTime, decodeList, record, text } from './decode';
import type { Decoded, JsonValue } from './decode';

// The wishlist extension writes every member as text, the price included ("12.500").
const favModel = record({
  ID: text,
  prod_id: text,
  quantity: text,
  user_id: text,
  wishlist_id: text,
  position: text,
  original_price: text,
  original_currency: text,
  dateadded: dateTime,
  on_sale: text,
  product_name: text,
  image_url: text,
});

export type FavModel = Decoded<typeof favModel>;

/** The wishlist body, in array order; one bad entry fails the whole list. */
export function favFromJson(source: string): readonly FavModel[] {
  return decodeList(source, favModel);
}

export function favToJson(entry: FavModel): JsonValue {
  return favModel.write(entry);
}
