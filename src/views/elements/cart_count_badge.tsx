import { useCartCount } from '../app/cart_count';

/** The name of a cart button, which shows the count: "Panier, 2 articles". */
export function cartButtonLabel(count: number): string {
  return `Panier, ${count} article${count > 1 ? 's' : ''}`;
}

/**
 * The count badge of the cart buttons: a small red circle with the count between two blanks. It also
 * names the button for screen readers ("Panier, 2 articles"), so the name holds what is shown.
 */
export function CartCountBadge() {
  const count = useCartCount();
  return (
    <>
      <span className="cart-count-badge" data-testid="cart-count" aria-hidden="true">
        {` ${count} `}
      </span>
      <span className="app-screen-reader-only">{cartButtonLabel(count)}</span>
    </>
  );
}
