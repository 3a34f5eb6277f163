import { HttpClient, type QueryPairs } from '../platform/http_client';

/** What the three home shelves' services share: one page of 100 products under a filter. */
export abstract class ProductShelfServices {
  /** Tests pass a client for a local server. */
  constructor(private readonly client: HttpClient = new HttpClient()) {}

  protected async fetchPage<T>(
    filter: QueryPairs[number],
    what: string,
    decode: (body: string) => readonly T[],
  ): Promise<readonly T[]> {
    const response = await this.client.send({
      method: 'GET',
      path: 'wp-json/wc/v3/products',
      query: [filter, ['per_page', '100']],
    });
    if (response.status !== 200) throw new Error(`${what}: status ${response.status}`);
    return decode(response.body);
  }
}
