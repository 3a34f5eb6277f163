import type { SaleModel } from '../models/sale_model';
import { debugLog } from '../platform/debug_log';
import type { SaleServices } from '../services/sale_services';
import { ShelfController } from './shelf_controller';

/** The sale shelf: fetched once, when first registered. */
export class SaleController extends ShelfController<SaleModel> {
  constructor(private readonly services: SaleServices) {
    super();
  }

  onStart(): void {
    this.fetchSale().catch((error: unknown) => debugLog('SaleController:', error));
  }

  fetchSale(): Promise<void> {
    return this.load(() => this.services.fetchFeatured());
  }
}
