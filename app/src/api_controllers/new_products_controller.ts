import { action, makeObservable, observable, runInAction } from 'mobx';
import type { CategoryModel } from '../models/category_product_model';
import { debugLog } from '../platform/debug_log';
import type { NewProductsServices } from '../services/new_products_services';

/** The new-products shelf: fetched once, when first registered. */
export class NewProductsController {
  isLoading = true;
  products: readonly CategoryModel[] = [];

  constructor(private readonly services: NewProductsServices) {
    makeObservable(this, { isLoading: observable, products: observable.ref, fetchSale: action });
  }

  onStart(): void {
    this.fetchSale().catch((error: unknown) => debugLog('NewProductsController:', error));
  }

  /** A failure keeps the list as it was and passes the error on. */
  async fetchSale(): Promise<void> {
    this.isLoading = true;
    try {
      const products = await this.services.fetchNew();
      runInAction(() => (this.products = products));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
