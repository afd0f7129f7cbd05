// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoadMoreFooter } from './load_more_footer';

/** Stands for the browser's observer: the test says when the footer comes near or goes away. */
class FakeObserver {
  static current: FakeObserver | null = null;
  constructor(readonly callback: (entries: { isIntersecting: boolean }[]) => void) {
    FakeObserver.current = this;
  }
  observe() {}
  disconnect() {
    if (FakeObserver.current === this) FakeObserver.current = null;
  }
}

function footerNear(near: boolean) {
  act(() => FakeObserver.current?.callback([{ isIntersecting: near }]));
}

let scroller: HTMLElement;
const scroll = () => act(() => scroller.dispatchEvent(new Event('scroll')));

beforeEach(() => {
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  scroller = document.createElement('div');
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('LoadMoreFooter', () => {
  it('loads when a scroll brings it near, one load at a time, with the spinner until the load ends', async () => {
    let finish!: () => void;
    const onLoad = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    render(<LoadMoreFooter scroller={scroller} onLoad={onLoad} testId="load-more" />);

    // The page growing or shrinking by itself brings the footer near without a scroll: nothing is asked.
    footerNear(true);
    footerNear(false);
    expect(onLoad).not.toHaveBeenCalled();

    scroll();
    footerNear(true);
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Chargement')).toBeTruthy();

    // While the load runs, coming near again asks for nothing more.
    footerNear(false);
    scroll();
    footerNear(true);
    expect(onLoad).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    // Only a scroll after the load ends counts.
    footerNear(false);
    footerNear(true);
    expect(onLoad).toHaveBeenCalledTimes(1);
    scroll();
    footerNear(false);
    footerNear(true);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it('asks for nothing while disabled, and the spinner of a load that disabled it goes away', async () => {
    const onLoad = vi.fn(() => Promise.resolve());
    const { rerender } = render(<LoadMoreFooter scroller={scroller} onLoad={onLoad} />);
    scroll();
    footerNear(true);
    // The load finds that there is no more: the page disables the footer before the load ends.
    rerender(<LoadMoreFooter scroller={scroller} onLoad={onLoad} disabled />);
    await act(async () => undefined);
    expect(screen.queryByLabelText('Chargement')).toBeNull();
    scroll();
    footerNear(false);
    footerNear(true);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });
});
