import { saleFromJson, type SaleModel } from '../models/sale_model';
import { ProductShelfServices } from './product_shelf_services';

/** The products on sale, one page of at most 100. */
export class SaleServices extends ProductShelfServices {
  fetchFeatured(): Promise<readonly SaleModel[]> {
    return this.fetchPage(['on_sale', 'true'], 'Sale products', saleFromJson);
  }
}

/** The app's one instance, so every call shares one HTTP client. */
export const saleServices = new SaleServices();
