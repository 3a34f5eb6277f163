import { itemFromJson, type ItemDetails } from '../models/item_details_model';
import { debugLog } from '../platform/debug_log';
import { HttpClient } from '../platform/http_client';

/** One product by id, for the product page. */
export class ItemServices {
  constructor(private readonly client: HttpClient = new HttpClient()) {}

  async fetchItem(id: number): Promise<ItemDetails> {
    const response = await this.client.send({
      method: 'GET',
      path: `wp-json/wc/v3/products/${id}`,
    });
    debugLog(`product ${id}:`, response.body);
    if (response.status !== 200) throw new Error(`Product ${id}: status ${response.status}`);
    return itemFromJson(response.body);
  }
}

/** The app's one instance, so every call shares one HTTP client. */
export const itemServices = new ItemServices();
