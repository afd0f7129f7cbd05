// The cart screen's decisions that need no screen, so Node tests reach them.
import { route, type ScreenContext } from '../../controllers/screen_context';
import type { Cart } from '../../models/cart';

/** "Finaliser": on to checkout with lines, a black toast otherwise. */
export function finaliser(context: ScreenContext, lines: readonly Cart[]): void {
  if (lines.length === 0) {
    context.showToast('Votre panier est vide', 'black');
    return;
  }
  void context.navigator.push(route('CheckoutScreen', {}));
}
