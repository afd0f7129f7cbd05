/**
 * Runs `run` once the page is idle, or after `timeoutMs` at the latest (a phone kept busy must still get
 * to it); returns the function that cancels it if it has not run.
 */
export function whenIdle(run: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => run(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, Math.min(timeoutMs, 500));
  return () => clearTimeout(handle);
}
