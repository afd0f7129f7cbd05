// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPart, useLoadedPart } from './lazy_part';

afterEach(cleanup);

const Part = ({ text }: { text: string }) => <span data-testid="part">{text}</span>;

/**
 * When `wanted` is left out it reaches the hook as undefined, so the hook's own default of true
 * applies; the last test relies on this.
 */
function Host({ part, wanted }: { part: ReturnType<typeof lazyPart<{ text: string }>>; wanted?: boolean }) {
  const Loaded = useLoadedPart(part, wanted);
  return Loaded ? <Loaded text="ici" /> : <span data-testid="waiting" />;
}

describe('lazyPart', () => {
  it('fetches its code once, and again after a failed fetch', async () => {
    // The first call rejects and every later one gives Part, like a phone that comes back online
    // between two tries.
    const load = vi
      .fn<() => Promise<typeof Part>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Part);
    const part = lazyPart(load);
    await expect(part.preload()).rejects.toThrow('offline');
    expect(part.loaded()).toBeUndefined();
    await expect(part.preload()).resolves.toBe(Part);
    // Answered from the code kept by the second preload: three preloads, but only two calls of
    // `load`.
    await part.preload();
    expect(load).toHaveBeenCalledTimes(2);
    expect(part.loaded()).toBe(Part);
  });

  it('asks for the code only once it is wanted, then shows the part', async () => {
    const load = vi.fn(async () => Part);
    const part = lazyPart(load);
    const view = render(<Host part={part} wanted={false} />);
    // An empty async act lets effects and settled promises run, so a fetch started by mistake
    // would show in the next check.
    await act(async () => {});
    expect(load).not.toHaveBeenCalled();
    expect(view.queryByTestId('waiting')).not.toBeNull();

    view.rerender(<Host part={part} wanted />);
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(1);
    expect(view.getByTestId('part').textContent).toBe('ici');
  });

  it('stays empty, without throwing, when the code cannot be fetched', async () => {
    // Keeps the expected error out of the test output and records it, so the test can tell that
    // the failure was logged.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const part = lazyPart(async (): Promise<typeof Part> => {
      throw new Error('offline');
    });
    const view = render(<Host part={part} />);
    await act(async () => {});
    expect(view.queryByTestId('waiting')).not.toBeNull();
    expect(errors).toHaveBeenCalled();
  });
});
