import { logError } from '../log';
import { HttpError } from '../platform';

/** Waits between the tries of a write that got no answer: a weak link often comes back within seconds. */
export const retryDelaysMs = [1000, 3000, 7000] as const;

/** Whether the write may have reached the server: no answer came, so only the key keeps a retry safe. */
export function noAnswer(error: unknown): boolean {
  return error instanceof HttpError && error.status === null;
}

/**
 * Sends a write that carries an idempotency key, again after a failure with no answer, at most once per
 * delay: the server answers the same result for the same key, so a retry never doubles it. An answered
 * failure (a status) ends it at once.
 */
export async function sendWithRetries<T>(
  send: () => Promise<T>,
  delays: readonly number[] = retryDelaysMs,
  sleep: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await send();
    } catch (error) {
      if (!noAnswer(error) || attempt >= delays.length) throw error;
      logError(`No answer, trying again in ${delays[attempt]} ms`);
      await sleep(delays[attempt]);
    }
  }
}
