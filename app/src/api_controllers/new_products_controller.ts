import type { CategoryModel } from '../models/category_product_model';
import { debugLog } from '../platform/debug_log';
import type { NewProductsServices } from '../services/new_products_services';
import { ShelfController } from './shelf_controller';

/** The new-products shelf: fetched once, when first registered. */
export class NewProductsController extends ShelfController<CategoryModel> {
  constructor(private readonly services: NewProductsServices) {
    super();
  }

  onStart(): void {
    this.fetchSale().catch((error: unknown) => debugLog('NewProductsController:', error));
  }

  fetchSale(): Promise<void> {
    return this.load(() => this.services.fetchNew());
  }
}
