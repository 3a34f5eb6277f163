import { action, makeObservable, observable, runInAction } from 'mobx';
import type { SaleModel } from '../models/sale_model';
import { debugLog } from '../platform/debug_log';
import type { SaleServices } from '../services/sale_services';

/** The sale shelf: fetched once, when first registered. */
export class SaleController {
  isLoading = true;
  products: readonly SaleModel[] = [];

  constructor(private readonly services: SaleServices) {
    makeObservable(this, { isLoading: observable, products: observable.ref, fetchSale: action });
  }

  onStart(): void {
    this.fetchSale().catch((error: unknown) => debugLog('SaleController:', error));
  }

  /** A failure keeps the list as it was and passes the error on. */
  async fetchSale(): Promise<void> {
    this.isLoading = true;
    try {
      const products = await this.services.fetchFeatured();
      runInAction(() => (this.products = products));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
