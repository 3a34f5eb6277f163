import { itemFromJson, type ItemDetails } from '../models/item_details_model';
import { variationsFromJson, type VariationModel } from '../models/variation_model';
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

  /** The variations of a variable product; a hundred is more than any product of the store has. */
  async fetchVariations(id: number): Promise<readonly VariationModel[]> {
    const response = await this.client.send({
      method: 'GET',
      path: `wp-json/wc/v3/products/${id}/variations`,
      query: [['per_page', '100']],
    });
    debugLog(`variations of ${id}:`, response.body);
    if (response.status !== 200) throw new Error(`Variations of ${id}: status ${response.status}`);
    return variationsFromJson(response.body);
  }
}

/** The app's one instance, so every call shares one HTTP client. */
export const itemServices = new ItemServices();
