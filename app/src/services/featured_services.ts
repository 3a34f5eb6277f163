import { featuredFromJson, type FeaturedModel } from '../models/featured_products_model';
import { HttpClient } from '../platform/http_client';

/** The store's featured products, one page of at most 100. */
export class FeaturedServieces {
  constructor(private client?: HttpClient) {}

  async fetchFeatured(): Promise<readonly FeaturedModel[]> {
    this.client ??= new HttpClient();
    const response = await this.client.send({
      method: 'GET',
      path: 'wp-json/wc/v3/products',
      query: [
        ['featured', 'true'],
        ['per_page', '100'],
      ],
    });
    if (response.status !== 200) throw new Error(`Featured products: status ${response.status}`);
    return featuredFromJson(response.body);
  }
}

/** The app's one instance, so every call shares one HTTP client. */
export const featuredServices = new FeaturedServieces();
