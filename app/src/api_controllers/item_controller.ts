import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ItemDetails } from '../models/item_details_model';
import type { VariationModel } from '../models/variation_model';
import { debugLog } from '../platform/debug_log';
import { isStoreUnreachable } from '../platform/http_client';
import type { ItemServices } from '../services/item_services';

const failureOf = (error: unknown) => (isStoreUnreachable(error) ? 'unreachable' : 'refused');

/** One product page's product, fetched once, when first registered, then its variations. */
export class ItemController {
  product: ItemDetails | undefined = undefined;
  isLoading = true;
  /** Why the last fetch failed, for the page's retry; undefined while none has failed. */
  failure: 'unreachable' | 'refused' | undefined = undefined;
  /** Undefined until the store's answer is read: while it comes, when it failed, for a product without. */
  variations: readonly VariationModel[] | undefined = undefined;

  constructor(
    readonly productId: number,
    private readonly services: ItemServices,
  ) {
    makeObservable(this, {
      product: observable.ref,
      isLoading: observable,
      failure: observable,
      variations: observable.ref,
      fetchItem: action,
      fetchVariations: action,
    });
  }

  /** Fetches what is missing: the product unless it is read, then its variations; also the retry. */
  onStart(): void {
    (this.product ? Promise.resolve() : this.fetchItem())
      .then(() => this.fetchVariations())
      .catch((error: unknown) => debugLog('ItemController:', error));
  }

  async fetchItem(): Promise<void> {
    this.isLoading = true;
    this.failure = undefined;
    try {
      const product = await this.services.fetchItem(this.productId);
      runInAction(() => (this.product = product));
    } catch (error) {
      runInAction(() => (this.failure = failureOf(error)));
      throw error;
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  /** Only a product that lists variations has any to fetch. */
  async fetchVariations(): Promise<void> {
    if (!this.product || this.product.variations.length === 0) return;
    this.failure = undefined;
    try {
      const variations = await this.services.fetchVariations(this.productId);
      runInAction(() => (this.variations = variations));
    } catch (error) {
      runInAction(() => (this.failure = failureOf(error)));
      throw error;
    }
  }
}
