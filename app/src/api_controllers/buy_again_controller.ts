import { action, makeObservable, observable } from 'mobx';
import type { OrdersModel } from '../models/orders_model';
import type { YourOrdersServices } from '../services/your_orders_services';
import { failureText } from '../platform/debug_log';
import { isStoreUnreachable, STORE_UNREACHABLE } from '../platform/http_client';
import { showNotice } from '../platform/notices';

/**
 * A list of orders with its loading flag. A failed fetch keeps the orders it had and rejects with
 * "error in controller: …"; the registry's start hook reports that to the error log, and to the
 * customer when the store could not be reached (an empty list would then say something untrue).
 */
export abstract class OrdersListController {
  isLoading = true;
  orders: readonly OrdersModel[] = [];
  /** The last fetch got no answer from the store. */
  unreachable = false;

  constructor() {
    makeObservable<OrdersListController, 'setLoading' | 'setOrders' | 'setUnreachable'>(this, {
      isLoading: observable,
      unreachable: observable,
      // records are frozen and replaced whole
      orders: observable.ref,
      setLoading: action,
      setOrders: action,
      setUnreachable: action,
    });
  }

  protected abstract request(): Promise<readonly OrdersModel[]>;

  onStart(): void {
    this.load().catch((error: unknown) => {
      console.error(error);
      if (this.unreachable) showNotice('Error', STORE_UNREACHABLE);
    });
  }

  protected async load(): Promise<void> {
    this.setLoading(true);
    try {
      this.setOrders(await this.request());
      this.setUnreachable(false);
    } catch (error) {
      this.setUnreachable(isStoreUnreachable(error));
      throw new Error(`error in controller: ${failureText(error)}`, { cause: error });
    } finally {
      this.setLoading(false);
    }
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
  }

  private setUnreachable(value: boolean): void {
    this.unreachable = value;
  }

  private setOrders(orders: readonly OrdersModel[]): void {
    this.orders = orders;
  }
}

/** Every order of the customer, for the buy-again tiles. */
export class BuyAgainController extends OrdersListController {
  constructor(private readonly services: YourOrdersServices) {
    super();
  }

  protected request(): Promise<readonly OrdersModel[]> {
    return this.services.fetchBuyAgain();
  }

  fetchBuyAgain(): Promise<void> {
    return this.load();
  }
}
