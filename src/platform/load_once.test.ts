/*
 * Checks that calls share a fetch in flight, that its value is kept, and that a failure is not.
 * The fetches are settled by hand, so a test can make several calls before the outcome is known,
 * then count how often the loader ran.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load_once';

/** A fetch that the test settles by hand. */
function deferred<T>() {
  // The promise runs its callback at once, so both functions are set before they are returned; the
  // "!" tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('loadOnce', () => {
  it('shares one fetch between the calls made while it is on the way, and keeps its value', async () => {
    const fetch = deferred<string>();
    const load = vi.fn(() => fetch.promise);
    const once = loadOnce(load);
    const first = once.get();
    const second = once.get();
    expect(once.loaded()).toBeUndefined();
    fetch.resolve('code');
    await expect(Promise.all([first, second])).resolves.toEqual(['code', 'code']);
    await expect(once.get()).resolves.toBe('code');
    expect(once.loaded()).toBe('code');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('gives the failure to every waiting call, then fetches again on the next one', async () => {
    const failing = deferred<string>();
    const load = vi.fn().mockReturnValueOnce(failing.promise).mockResolvedValue('code');
    const once = loadOnce<string>(load);
    const first = once.get();
    const second = once.get();
    // Both calls hold the same promise, so this one rejection reaches both and clears the way for
    // a new fetch.
    failing.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    expect(once.loaded()).toBeUndefined();
    await expect(once.get()).resolves.toBe('code');
    // One fetch served the first two calls, the other came after the failure.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
