import { Controller } from './controller';

/** The one app-wide observable: the number of lines in the cart (not the sum of quantities). */
export class CartDataModel extends Controller {
  #cartCount = 0;

  get cartCount(): number {
    return this.#cartCount;
  }

  /** The number of lines the cart screen shows now; notifies when it changed. */
  calculateCartCount(count: number): void {
    if (count === this.#cartCount) return;
    this.#cartCount = count;
    this.notify();
  }
}
