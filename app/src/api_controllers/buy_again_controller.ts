import { action, makeObservable, observable } from 'mobx';
import type { OrdersModel } from '../models/orders_model';
import type { YourOrdersServices } from '../services/your_orders_services';
import { failureText } from '../platform/debug_log';

/**
 * A list of orders with its loading flag. A failed fetch keeps the orders it had and rejects with
 * "error in controller: …"; the registry's start hook only reports that to the error log.
 */
export abstract class OrdersListController {
  isLoading = true;
  orders: readonly OrdersModel[] = [];

  constructor() {
    makeObservable<OrdersListController, 'setLoading' | 'setOrders'>(this, {
      isLoading: observable,
      // records are frozen and replaced whole
      orders: observable.ref,
      setLoading: action,
      setOrders: action,
    });
  }

  protected abstract request(): Promise<readonly OrdersModel[]>;

  onStart(): void {
    this.load().catch((error: unknown) => console.error(error));
  }

  protected async load(): Promise<void> {
    this.setLoading(true);
    try {
      this.setOrders(await this.request());
    } catch (error) {
      throw new Error(`error in controller: ${failureText(error)}`);
    } finally {
      this.setLoading(false);
    }
  }

  private setLoading(value: boolean): void {
    this.isLoading = value;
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
