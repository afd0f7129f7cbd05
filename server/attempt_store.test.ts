/*
 * Drives AttemptStore on a hand-moved clock, so lock lengths and window ends are checked to the
 * millisecond without waiting. Each test builds its own store, and its steps share that clock and
 * the key's history, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { AttemptStore } from './attempt_store';

describe('AttemptStore', () => {
  const window = 10;
  const max = 2;

  function store() {
    const clock = { now: 1000 };
    const attempts = new AttemptStore({ now: () => clock.now, longestLockMs: 40 });
    /** Attempts until the key is locked; answers the lock's length. */
    const lockOut = (key = 'k') => {
      for (let i = 0; i < max; i++) expect(attempts.count(key, window, max).current).toBeLessThanOrEqual(max);
      const locked = attempts.count(key, window, max);
      expect(locked.current).toBeGreaterThan(max);
      return locked.ttl;
    };
    return { clock, attempts, lockOut };
  }

  it('doubles each lock in a row up to the longest, and forgets a key quiet for that long', () => {
    const { clock, attempts, lockOut } = store();
    const locks = [];
    for (let i = 0; i < 4; i++) {
      const lock = lockOut();
      locks.push(lock);
      clock.now += lock - 1;
      // The third attempt set the lock; this fourth one, 1 ms before its end, raises the count to
      // 4 without extending it.
      expect(attempts.count('k', window, max)).toEqual({ current: max + 2, ttl: 1 });
      clock.now += 1;
    }
    expect(locks).toEqual([10, 20, 40, 40]);

    // Quiet time runs from the last lock's end, not the last attempt, so exactly 40 ms is just
    // enough.
    clock.now += 40;
    expect(lockOut()).toBe(10);
  });

  it('starts a new window once one has passed, and gives an attempt back on refund, not during a lock', () => {
    const { clock, attempts, lockOut } = store();
    attempts.count('k', window, max);
    attempts.count('k', window, max);
    clock.now += window;
    expect(attempts.count('k', window, max)).toEqual({ current: 1, ttl: window });
    expect(attempts.refund('k', window).current).toBe(0);

    lockOut('other');
    // The count stays at 3: a refund during a lock changes nothing.
    expect(attempts.refund('other', window).current).toBe(max + 1);
    expect(attempts.count('other', window, max).current).toBeGreaterThan(max);
    attempts.reset('other');
    expect(attempts.count('other', window, max).current).toBe(1);
  });
});
