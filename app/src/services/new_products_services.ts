import { NEW_PRODUCTS_CATEGORY_ID } from '../config/catalogue_taxonomy';
import { catFromJson, type CategoryModel } from '../models/category_product_model';
import { ProductShelfServices } from './product_shelf_services';

/** The new products, one page of at most 100. */
export class NewProductsServices extends ProductShelfServices {
  fetchNew(): Promise<readonly CategoryModel[]> {
    return this.fetchPage(['category', NEW_PRODUCTS_CATEGORY_ID], 'New products', catFromJson);
  }
}

/** The app's one instance, so every call shares one HTTP client. */
export const newProductsServices = new NewProductsServices();
