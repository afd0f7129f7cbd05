/*
 * Checks both outcomes of the checkout button with a context that records toasts and navigations,
 * each time looking at both lists.
 */
import { describe, expect, it } from 'vitest';
import { RecordingScreenContext } from '../../controllers/testing/recording_screen_context';
import { Cart } from '../../models/cart';
import { Produit } from '../../models/produit';
import { finaliser } from './cart_screen_actions';

/**
 * The decision depends only on how many lines there are, so the ids and the price are arbitrary.
 */
const line = (quantity: number) => new Cart({ id: 1, quantity, prix: 500, produit: new Produit({ id: 9 }) });

describe('finaliser', () => {
  it('shows the black toast and goes nowhere with an empty cart', () => {
    const context = new RecordingScreenContext();
    finaliser(context, []);
    expect(context.toasts).toEqual([{ message: 'Votre panier est vide', color: 'black' }]);
    // Also proves that the early return stops the push.
    expect(context.navigations).toEqual([]);
  });

  it('opens checkout without a toast when the cart has lines', () => {
    const context = new RecordingScreenContext();
    finaliser(context, [line(1)]);
    // The props are empty: the cart lines are not handed to checkout through the route.
    expect(context.navigations).toEqual([{ kind: 'push', route: { screen: 'CheckoutScreen', props: {} } }]);
    expect(context.toasts).toEqual([]);
  });
});
