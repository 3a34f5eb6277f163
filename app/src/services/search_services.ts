import { searchFromJson } from '../models/search_model';
import type { SearchModel } from '../models/search_model';
import { HttpClient, totalPagesOf } from '../platform/http_client';
import type { QueryPairs } from '../platform/http_client';
import { sortQuery } from './remote_services';

/** One page of results; a status other than 200 gives only the empty products and 0 pages. */
export interface SearchPage {
  readonly products: readonly SearchModel[];
  readonly totalPages: number;
  readonly currentPage?: number;
}

/** Free-text product search. The gateway adds the store credentials to these requests. */
export class SearchServices {
  /** Tests pass a client for a local server. */
  constructor(private readonly client: HttpClient = new HttpClient()) {}

  async fetchSearch(query: string, page: number, sortBy?: string): Promise<SearchPage> {
    const pairs: QueryPairs = [
      // the client encodes each value whole, so "&", "=" and "#" stay inside the search text
      ['search', query],
      ['per_page', '20'],
      ['page', String(page)],
      ...(sortBy === undefined ? [] : sortQuery(sortBy)),
    ];
    const response = await this.client.send({
      method: 'GET',
      path: 'wp-json/wc/v3/products',
      query: pairs,
    });
    if (response.status !== 200) return { products: [], totalPages: 0 };
    return {
      products: searchFromJson(response.body),
      totalPages: totalPagesOf(response),
      currentPage: page,
    };
  }
}

/** The one instance every search shares, so all its calls share one client. */
export const searchServices = new SearchServices();
