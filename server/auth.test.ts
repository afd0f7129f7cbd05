import { describe, expect, it, vi } from 'vitest';

// Counts the scrypt calls under way at once; each still computes the real key.
const inFlight = vi.hoisted(() => ({ now: 0, most: 0 }));
vi.mock('node:crypto', async (original) => {
  const crypto = await original<typeof import('node:crypto')>();
  const scrypt = (...args: unknown[]) => {
    const done = args.pop() as (error: Error | null, key: Buffer) => void;
    inFlight.now++;
    inFlight.most = Math.max(inFlight.most, inFlight.now);
    (crypto.scrypt as (...a: unknown[]) => void)(...args, (error: Error | null, key: Buffer) => {
      inFlight.now--;
      done(error, key);
    });
  };
  return { ...crypto, scrypt };
});

const { PasswordHasher } = await import('./auth');

describe('PasswordHasher', () => {
  it('never runs more hashes at once than its bound, and answers each check rightly', async () => {
    const hasher = new PasswordHasher(2);
    const stored = await hasher.hash('thieb0udiene');
    inFlight.most = 0;

    const checks = await Promise.all(
      Array.from({ length: 9 }, (_, i) =>
        i % 3 === 0
          ? hasher.waste('personne')
          : hasher.verify(i % 3 === 1 ? 'thieb0udiene' : 'mauvais-mot', stored.salt, stored.hash),
      ),
    );

    expect(inFlight.most).toBe(2);
    expect(checks).toEqual([undefined, true, false, undefined, true, false, undefined, true, false]);
  });
});
