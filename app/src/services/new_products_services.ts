import { catFromJson, type CategoryModel } from '../models/category_product_model';
import { HttpClient } from '../platform/http_client';

/** The store's "New Products" category. */
export const NEW_PRODUCTS_CATEGORY_ID = '6611';

/** The new products, one page of at most 100. */
export class NewProductsServices {
  constructor(private client?: HttpClient) {}

  async fetchNew(): Promise<readonly CategoryModel[]> {
    this.client ??= new HttpClient();
    const response = await this.client.send({
      method: 'GET',
      path: 'wp-json/wc/v3/products',
      query: [
        ['category', NEW_PRODUCTS_CATEGORY_ID],
        ['per_page', '100'],
      ],
    });
    if (response.status !== 200) throw new Error(`New products: status ${response.status}`);
    return catFromJson(response.body);
  }
}

/** The app's one instance, so every call shares one HTTP client. */
export const newProductsServices = new NewProductsServices();
