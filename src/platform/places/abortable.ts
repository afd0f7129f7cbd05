/** The reason a signal gives, as an Error ("AbortError" when it gave none). */
function reasonOf(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('La recherche a été abandonnée.', 'AbortError');
}

/**
 * Runs `task`, rejecting as soon as `signal` aborts. Our HTTP client cannot cancel a request, so the
 * request itself goes on; what matters is that a stale answer never reaches the caller.
 */
export function abortable<T>(signal: AbortSignal | undefined, task: () => Promise<T>): Promise<T> {
  if (!signal) return task();
  if (signal.aborted) return Promise.reject(reasonOf(signal));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(reasonOf(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    task().then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        if (signal.aborted) reject(reasonOf(signal));
        else resolve(value);
      },
      (error) => {
        signal.removeEventListener('abort', onAbort);
        reject(signal.aborted ? reasonOf(signal) : error);
      },
    );
  });
}
