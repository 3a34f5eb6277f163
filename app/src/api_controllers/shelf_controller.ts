import { makeObservable, observable, runInAction } from 'mobx';
import { afterFrameShown } from '../platform/frame_shown';

/** What the three home shelves share: one list, fetched whole, and a loading flag. */
export abstract class ShelfController<P> {
  isLoading = true;
  products: readonly P[] = [];

  constructor() {
    // records are frozen and replaced whole, so the list is observed by reference
    makeObservable(this, { isLoading: observable, products: observable.ref });
  }

  /**
   * A failure keeps the list as it was and passes the error on. The request waits until the screen
   * that asked has been shown, so its first frame does not wait for the answers.
   */
  protected async load(request: () => Promise<readonly P[]>): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      await afterFrameShown();
      const products = await request();
      runInAction(() => (this.products = products));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
