import type { OrdersModel } from '../models/orders_model';
import type { PastThreeMonthsServices } from '../services/past_three_months_services';
import { OrdersListController } from './buy_again_controller';

/** The customer's orders of the last 90 days, for the orders screen's list. */
export class PastThreeMonthsController extends OrdersListController {
  constructor(private readonly services: PastThreeMonthsServices) {
    super();
  }

  protected request(): Promise<readonly OrdersModel[]> {
    return this.services.fetchPastThree();
  }

  fetchThreeMonths(): Promise<void> {
    return this.load();
  }
}
