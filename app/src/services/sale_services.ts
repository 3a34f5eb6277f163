import { saleFromJson, type SaleModel } from '../models/sale_model';
import { HttpClient } from '../platform/http_client';

/** The products on sale, one page of at most 100. */
export class SaleServices {
  constructor(private client?: HttpClient) {}

  async fetchFeatured(): Promise<readonly SaleModel[]> {
    this.client ??= new HttpClient();
    const response = await this.client.send({
      method: 'GET',
      path: 'wp-json/wc/v3/products',
      query: [
        ['on_sale', 'true'],
        ['per_page', '100'],
      ],
    });
    if (response.status !== 200) throw new Error(`Sale products: status ${response.status}`);
    return saleFromJson(response.body);
  }
}

/** The app's one instance, so every call shares one HTTP client. */
export const saleServices = new SaleServices();
