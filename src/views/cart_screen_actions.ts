// The cart screen's decisions that need no screen, so Node tests reach them.
import { route, type ScreenContext } from '../controllers/screen_context';
import { logError } from '../log';
import type { Cart } from '../models/cart';
import { stepQuantity } from './elements/produit_actions';

/**
 * One unit more or less on the line itself, so the screen shows it before the server answers. Answers
 * whether the quantity changed: a decrease at 1 changes nothing and must send nothing.
 */
export function changeLineQuantity(line: Cart, increase: boolean): boolean {
  const next = stepQuantity(line.quantity, increase);
  if (next === line.quantity) return false;
  line.quantity = next;
  return true;
}

/** "Finaliser": on to checkout with lines, a black toast otherwise. */
export function finaliser(context: ScreenContext, lines: readonly Cart[]): void {
  if (lines.length === 0) {
    context.showToast('Votre panier est vide', 'black');
    return;
  }
  context.navigator
    .push(route('CheckoutScreen', {}))
    .catch((error: unknown) => logError('Navigation error', error));
}
