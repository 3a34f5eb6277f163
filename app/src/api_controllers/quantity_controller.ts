import { action, makeObservable, observable } from 'mobx';

/** The product pages' quantity, shared by every product page open at once. */
export class QuantityController {
  value = 1;

  constructor() {
    makeObservable(this, { value: observable, increment: action, decrement: action });
  }

  increment(): void {
    this.value += 1;
  }

  /** Never below 1. */
  decrement(): void {
    if (this.value > 1) this.value -= 1;
  }
}
