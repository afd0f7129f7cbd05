// What every benchmark file shares: the timing helpers and the shape the runner calls.
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';

/** One benchmark: prints its figures and answers whether its checks held. */
export type Benchmark = () => Promise<boolean>;

/** The median of `runs` timings of `fn`, in milliseconds. */
export function medianMs(fn: () => void, runs: number): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const middle = Math.floor(times.length / 2);
  return times.length % 2 === 1 ? times[middle] : (times[middle - 1] + times[middle]) / 2;
}

export function timeMs(fn: () => void): number {
  const start = performance.now();
  fn();
  return performance.now() - start;
}

/** A small seeded generator, so every run measures the same data. */
export { seededRandom } from '../server/seeded_random';

/** The gzipped size of every script the page fetches, by address. */
export function recordScripts(page: Page): Map<string, Promise<number>> {
  const sizes = new Map<string, Promise<number>>();
  page.on('response', (response) => {
    if (response.request().resourceType() !== 'script') return;
    sizes.set(
      response.url(),
      response
        .body()
        .then((body) => gzipSync(body, { level: 9 }).length)
        .catch(() => 0),
    );
  });
  return sizes;
}
