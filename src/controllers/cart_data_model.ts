import { Controller } from './controller';

/** The one app-wide observable: the number of lines in the cart (not the sum of quantities). */
export class CartDataModel extends Controller {
  cartCount = 0;

  calculateCartCount(count: number): void {
    this.cartCount = count;
    this.notify();
  }
}
