import { action, makeObservable, observable, runInAction } from 'mobx';
import type { FeaturedModel } from '../models/featured_products_model';
import { debugLog } from '../platform/debug_log';
import type { FeaturedServieces } from '../services/featured_services';

/** The featured shelf: fetched once, when first registered. */
export class FeaturedController {
  isLoading = true;
  products: readonly FeaturedModel[] = [];

  constructor(private readonly services: FeaturedServieces) {
    // records are frozen and replaced whole, so the list is observed by reference
    makeObservable(this, {
      isLoading: observable,
      products: observable.ref,
      fetchFeatured: action,
    });
  }

  onStart(): void {
    this.fetchFeatured().catch((error: unknown) => debugLog('FeaturedController:', error));
  }

  /** A failure keeps the list as it was and passes the error on. */
  async fetchFeatured(): Promise<void> {
    this.isLoading = true;
    try {
      const products = await this.services.fetchFeatured();
      runInAction(() => (this.products = products));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
