import { chosenCategoryParameter, listingFilterFor } from '../config/catalogue_taxonomy';
import { catFromJson } from '../models/category_product_model';
import type { CategoryModel } from '../models/category_product_model';
import { shortestDouble } from '../models/money';
import { debugLog } from '../platform/debug_log';
import { HttpClient, totalOf, totalPagesOf } from '../platform/http_client';
import type { QueryPairs } from '../platform/http_client';

export interface PriceRange {
  readonly start: number;
  readonly end: number;
}

/** The range that counts as no price filter. */
export const FULL_PRICE_RANGE: PriceRange = Object.freeze({ start: 1.0, end: 1000.0 });

/** One page of a listing; a status other than 200 gives only the empty products and 0 pages. */
export interface ProductPage {
  readonly products: readonly CategoryModel[];
  readonly totalPages: number;
  readonly currentPage?: number;
  readonly totalItems?: number;
}

const PRODUCTS_PATH = 'wp-json/wc/v3/products';
const PAGE_SIZE = '14';
const BLACK_FRIDAY = 'Black Friday Sale!!';

const SORT_QUERIES: Readonly<Record<string, QueryPairs>> = {
  Lprice: [
    ['orderby', 'price'],
    ['order', 'asc'],
  ],
  Odate: [
    ['orderby', 'date'],
    ['order', 'asc'],
  ],
};

/** The query a sort code adds; listing and search share the codes. An empty code adds nothing. */
export function sortQuery(code: string): QueryPairs {
  if (code === '') return [];
  return SORT_QUERIES[code] ?? [['orderby', code]];
}

/** Pages of a category's products. The gateway adds the store credentials to these requests. */
export class RemoteServices {
  /** Tests pass a client for a local server. */
  constructor(private readonly client: HttpClient = new HttpClient()) {}

  async fetchProducts(category: string, page: number, sortBy?: string): Promise<ProductPage> {
    const [parameter, id] = listingFilterFor(category);
    const query: QueryPairs =
      id === BLACK_FRIDAY
        ? [
            ['on_sale', 'true'],
            ['per_page', '100'],
          ]
        : [
            [parameter, id],
            ['per_page', PAGE_SIZE],
            ['page', String(page)],
            ...(sortBy === undefined ? [] : sortQuery(sortBy)),
          ];
    return this.load(query, page);
  }

  async fetchFilteredProducts(
    category: string,
    page: number,
    sortBy: string | undefined,
    categoryId: string | undefined,
    subcategoryId: string | undefined,
    stockStatus: string | undefined,
    priceRange: PriceRange,
  ): Promise<ProductPage> {
    const [parameter, id] =
      subcategoryId !== undefined
        ? (['category', subcategoryId] as const)
        : categoryId === undefined
          ? listingFilterFor(category)
          : ([chosenCategoryParameter(categoryId), categoryId] as const);
    debugLog(`${parameter}=${id}`);
    const query: (readonly [string, string])[] = [
      [parameter, id],
      ['per_page', PAGE_SIZE],
      ['page', String(page)],
    ];
    if (sortBy !== undefined) query.push(...sortQuery(sortBy));
    if (stockStatus !== undefined) query.push(['stock_status', stockStatus]);
    if (priceRange.start !== FULL_PRICE_RANGE.start || priceRange.end !== FULL_PRICE_RANGE.end) {
      query.push(
        ['min_price', shortestDouble(priceRange.start)],
        ['max_price', shortestDouble(priceRange.end)],
      );
    }
    return this.load(query, page, true);
  }

  private async load(query: QueryPairs, page: number, logBody = false): Promise<ProductPage> {
    const response = await this.client.send({ method: 'GET', path: PRODUCTS_PATH, query });
    if (logBody) debugLog(response.body);
    if (response.status !== 200) return { products: [], totalPages: 0 };
    return {
      products: catFromJson(response.body),
      totalPages: totalPagesOf(response),
      currentPage: page,
      totalItems: totalOf(response),
    };
  }
}
