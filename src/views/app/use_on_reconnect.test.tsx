// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { Connectivity } from '../../controllers/connectivity';
import { TabShownContext, useOnReconnect } from './use_on_reconnect';

afterEach(cleanup);

/**
 * Passes the hook a new arrow function at each render, so the tests also run through the ref that
 * holds the latest callback.
 */
function Tab({ connectivity, calls }: { connectivity: Connectivity; calls: string[] }) {
  useOnReconnect(() => calls.push('reload'), connectivity);
  return null;
}

function renderTab(connectivity: Connectivity, shown: boolean, calls: string[]) {
  return render(
    <TabShownContext value={shown}>
      <Tab connectivity={connectivity} calls={calls} />
    </TabShownContext>,
  );
}

const reconnect = (connectivity: Connectivity) =>
  act(() => {
    // Going offline first matters: a return online is counted from a loss.
    connectivity.setOnline(false);
    connectivity.setOnline(true);
  });

it('reloads the shown tab at each return online, not for a loss of the connection', () => {
  const connectivity = new Connectivity();
  const calls: string[] = [];
  renderTab(connectivity, true, calls);

  act(() => connectivity.setOnline(false));
  // The loss notifies listeners, but the count of returns stays the same, so the effect has
  // nothing to handle.
  expect(calls).toEqual([]);
  act(() => connectivity.setOnline(true));
  reconnect(connectivity);
  expect(calls).toEqual(['reload', 'reload']);
});

it('lets a hidden tab wait, then reloads it once when it is shown', () => {
  const connectivity = new Connectivity();
  const calls: string[] = [];
  const { rerender } = renderTab(connectivity, false, calls);

  reconnect(connectivity);
  reconnect(connectivity);
  // The effect leaves early while hidden without marking the count as handled, so two returns stay
  // pending as a single difference.
  expect(calls).toEqual([]);

  // Rendering into the same root keeps the Tab instance and its handled count; a fresh mount would
  // begin at the current count and call nothing.
  rerender(
    <TabShownContext value={true}>
      <Tab connectivity={connectivity} calls={calls} />
    </TabShownContext>,
  );
  expect(calls).toEqual(['reload']);
});

it('leaves a tab made after the return to its own first load', () => {
  const connectivity = new Connectivity();
  reconnect(connectivity);
  const calls: string[] = [];
  renderTab(connectivity, true, calls);
  expect(calls).toEqual([]);
});
