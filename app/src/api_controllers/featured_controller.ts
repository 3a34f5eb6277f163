import type { FeaturedModel } from '../models/featured_products_model';
import { debugLog } from '../platform/debug_log';
import type { FeaturedServieces } from '../services/featured_services';
import { ShelfController } from './shelf_controller';

/** The featured shelf: fetched once, when first registered. */
export class FeaturedController extends ShelfController<FeaturedModel> {
  constructor(private readonly services: FeaturedServieces) {
    super();
  }

  onStart(): void {
    this.fetchFeatured().catch((error: unknown) => debugLog('FeaturedController:', error));
  }

  fetchFeatured(): Promise<void> {
    return this.load(() => this.services.fetchFeatured());
  }
}
