import type { SearchModel } from '../models/search_model';
import { ProductTile } from './product_tile';

/** A result of the search grid: the product tile, with "$" and `price` in place of the sale pair. */
export function SearchTile({ product }: { product: SearchModel }) {
  return <ProductTile product={product} priceOptions={{ showSale: false }} />;
}
