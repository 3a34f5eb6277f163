import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ItemDetails } from '../models/item_details_model';
import { debugLog } from '../platform/debug_log';
import { isStoreUnreachable } from '../platform/http_client';
import type { ItemServices } from '../services/item_services';

/** One product page's product, fetched once, when first registered. */
export class ItemController {
  product: ItemDetails | undefined = undefined;
  isLoading = true;
  /** Why the last fetch failed, for the page's retry; undefined while none has failed. */
  failure: 'unreachable' | 'refused' | undefined = undefined;

  constructor(
    readonly productId: number,
    private readonly services: ItemServices,
  ) {
    makeObservable(this, {
      product: observable.ref,
      isLoading: observable,
      failure: observable,
      fetchItem: action,
    });
  }

  onStart(): void {
    this.fetchItem().catch((error: unknown) => debugLog('ItemController:', error));
  }

  async fetchItem(): Promise<void> {
    this.isLoading = true;
    this.failure = undefined;
    try {
      const product = await this.services.fetchItem(this.productId);
      runInAction(() => (this.product = product));
    } catch (error) {
      runInAction(() => (this.failure = isStoreUnreachable(error) ? 'unreachable' : 'refused'));
      throw error;
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
