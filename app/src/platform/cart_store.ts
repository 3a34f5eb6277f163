import { action, computed, makeObservable, observable } from 'mobx';

export interface CartItem {
  /** A product's id, or a variation's, in decimal. */
  productId: string;
  /**
   * The product a variation line belongs to; absent for a product line, as on every line stored
   * before variations could be chosen.
   */
  parentId?: string;
  productName: string;
  productDescription: string;
  productThumbnail: string;
  productImages: string[];
  unitPrice: number;
  quantity: number;
  productDetails: Record<string, unknown>;
}

const LINES = 'lines';

// the store's few IndexedDB calls need no wrapper library, which would load with the first screen
function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Code unit order, the order IndexedDB keeps string keys in: "10" before "9". */
function byProductId(a: CartItem, b: CartItem): number {
  return a.productId < b.productId ? -1 : a.productId > b.productId ? 1 : 0;
}

let shared: CartStore | undefined;

/**
 * The cart lines on the device, keyed by productId. The live views change at once; each change is
 * then written through to IndexedDB, and other tabs are told to reload. Lines are frozen: a
 * change made to a line object directly would never reach the device.
 */
export class CartStore {
  private readonly byId = observable.map<string, CartItem>(undefined, { deep: false });
  private readonly channel: BroadcastChannel | undefined;
  /** Counts local changes, so a reload that raced one of them is read again. */
  private changes = 0;

  private constructor(
    private readonly db: IDBDatabase,
    channelName: string,
  ) {
    makeObservable<CartStore, 'replaceAll' | 'put' | 'delete'>(this, {
      lines: computed,
      lineCount: computed,
      totalPrice: computed,
      replaceAll: action,
      put: action,
      delete: action,
    });
    if (typeof BroadcastChannel !== 'undefined') {
      this.channel = new BroadcastChannel(channelName);
      this.channel.onmessage = () => void this.reload();
    }
  }

  /** Opens (creating on first use) the cart database; the newest opened store is the app's `cartStore()`. */
  static async open(dbName = 'quorvel-cart'): Promise<CartStore> {
    const request = indexedDB.open(dbName, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(LINES, { keyPath: 'productId' });
    };
    const db = await result(request);
    // a newer version of the app wants to upgrade the database in another tab
    db.onversionchange = () => db.close();
    const store = new CartStore(db, `${dbName}:changed`);
    await store.reload();
    shared = store;
    return store;
  }

  get lines(): readonly CartItem[] {
    return [...this.byId.values()].sort(byProductId);
  }

  get lineCount(): number {
    return this.byId.size;
  }

  get totalPrice(): number {
    return this.lines.reduce((sum, line) => sum + line.unitPrice * line.quantity, 0);
  }

  has(productId: string): boolean {
    return this.byId.has(productId);
  }

  /** A product is at most one line: adding an id already in the cart replaces its line. */
  async add(item: CartItem): Promise<void> {
    const line = {
      ...item,
      productImages: [...item.productImages],
      productDetails: { ...item.productDetails },
    };
    this.put(line);
    await this.write((store) => store.put(line));
  }

  async remove(productId: string): Promise<boolean> {
    if (!this.byId.has(productId)) return false;
    this.delete(productId);
    await this.write((store) => store.delete(productId));
    return true;
  }

  async increment(productId: string): Promise<void> {
    await this.changeQuantity(productId, (q) => q + 1);
  }

  async decrement(productId: string): Promise<void> {
    await this.changeQuantity(productId, (q) => (q > 1 ? q - 1 : q));
  }

  async getCartData(): Promise<{ cartItems: CartItem[]; totalPrice: number }> {
    return { cartItems: [...this.lines], totalPrice: this.totalPrice };
  }

  close(): void {
    this.channel?.close();
    this.db.close();
    if (shared === this) shared = undefined;
  }

  private async changeQuantity(
    productId: string,
    next: (quantity: number) => number,
  ): Promise<void> {
    const line = this.byId.get(productId);
    if (!line) return;
    const quantity = next(line.quantity);
    if (quantity === line.quantity) return;
    const changed = { ...line, quantity };
    this.put(changed);
    await this.write((store) => store.put(changed));
  }

  private put(line: CartItem): void {
    this.changes++;
    this.byId.set(line.productId, Object.freeze(line));
  }

  private delete(productId: string): void {
    this.changes++;
    this.byId.delete(productId);
  }

  private replaceAll(lines: CartItem[]): void {
    this.byId.replace(lines.map((line) => [line.productId, Object.freeze(line)]));
  }

  /** The one place the cart is written: one small transaction per change. */
  private async write(change: (store: IDBObjectStore) => IDBRequest): Promise<void> {
    const tx = this.db.transaction(LINES, 'readwrite');
    change(tx.objectStore(LINES));
    // a failed put or delete aborts the transaction with its error
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () =>
        reject(tx.error ?? new DOMException('The cart was not written', 'AbortError'));
    });
    this.channel?.postMessage('changed');
  }

  /** Reads every line; the read transaction queues behind this store's pending writes. */
  private async reload(): Promise<void> {
    for (;;) {
      const before = this.changes;
      const lines = (await result(
        this.db.transaction(LINES).objectStore(LINES).getAll(),
      )) as CartItem[];
      if (before === this.changes) {
        this.replaceAll(lines);
        return;
      }
    }
  }
}

/** The cart store that start-up opened. */
export function cartStore(): CartStore {
  if (!shared) throw new Error('The cart store has not been opened');
  return shared;
}
