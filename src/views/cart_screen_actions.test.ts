/*
 * Checks the two cart actions without rendering a screen: changing a line's quantity, and going on
 * to checkout. A recording context stands in for the app and keeps the toasts and navigations for
 * comparison.
 */
import { describe, expect, it } from 'vitest';
import { RecordingScreenContext } from '../controllers/testing/recording_screen_context';
import { Cart } from '../models/cart';
import { Produit } from '../models/produit';
import { changeLineQuantity, finaliser } from './cart_screen_actions';

const line = (quantity: number) => new Cart({ id: 1, quantity, prix: 500, produit: new Produit({ id: 9 }) });

describe('changeLineQuantity', () => {
  it.each([
    { quantity: 1, increase: true, changed: true, after: 2 },
    { quantity: 5, increase: false, changed: true, after: 4 },
    { quantity: 2, increase: false, changed: true, after: 1 },
    { quantity: 1, increase: false, changed: false, after: 1 },
  ])('$quantity, increase $increase → $after', ({ quantity, increase, changed, after }) => {
    const l = line(quantity);
    // The result tells whether the line changed, and the line itself is modified in place.
    // Lowering 5 gives true and 4; lowering 1 gives false and leaves 1, the minimum.
    expect(changeLineQuantity(l, increase)).toBe(changed);
    expect(l.quantity).toBe(after);
  });
});

describe('finaliser', () => {
  it('shows the black toast and goes nowhere with an empty cart', () => {
    const context = new RecordingScreenContext();
    finaliser(context, []);
    expect(context.toasts).toEqual([{ message: 'Votre panier est vide', color: 'black' }]);
    // Both lists are compared in full, so a toast followed by a push would fail too.
    expect(context.navigations).toEqual([]);
  });

  it('opens checkout without a toast when the cart has lines', () => {
    const context = new RecordingScreenContext();
    finaliser(context, [line(1)]);
    expect(context.navigations).toEqual([{ kind: 'push', route: { screen: 'CheckoutScreen', props: {} } }]);
    expect(context.toasts).toEqual([]);
  });
});
