// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import type { CartDataModel } from '../../controllers/cart_data_model';
import { CartDataModelProvider, useCartCount, useCartDataModel } from './cart_count';
import { RestartableRoot, useRestartApp } from './restartable_root';

afterEach(cleanup);

/**
 * Screen overwrites these on each render, so after an act they hold what the latest render
 * received. Anything to compare across a restart has to be copied first.
 */
let restart: () => void;
let model: CartDataModel;

function Screen() {
  restart = useRestartApp();
  model = useCartDataModel();
  const count = useCartCount();
  // The initializer runs on mount only. A plain re-render, such as a new cart count, keeps the
  // number; a different number therefore means the component was discarded and built again.
  const [madeAt] = useState(() => Math.random());
  return (
    <span data-testid="screen" data-made={madeAt}>
      {` ${count} `}
    </span>
  );
}

it('a restart makes everything below the root again, the cart count back at 0', () => {
  const view = render(
    <RestartableRoot>
      <CartDataModelProvider>
        <Screen />
      </CartDataModelProvider>
    </RestartableRoot>,
  );
  const screen = () => view.getByTestId('screen');
  act(() => model.calculateCartCount(3));
  expect(screen().textContent).toBe(' 3 ');
  // Copied now because the restart renders Screen again, which replaces the model variable.
  const before = { model, made: screen().dataset.made };

  act(() => restart());
  expect(model).not.toBe(before.model);
  expect(screen().dataset.made).not.toBe(before.made);
  expect(screen().textContent).toBe(' 0 ');

  // The old model no longer reaches the screen.
  act(() => before.model.calculateCartCount(5));
  expect(screen().textContent).toBe(' 0 ');
});
