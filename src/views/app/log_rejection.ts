import { logError } from '../../log';

/**
 * Starts a screen action that may reject (a platform call, an Ionic element's method) without waiting for
 * it, and logs a rejection under `trace`. Controller methods and navigation never reject: they need none.
 */
export function logRejection(action: Promise<unknown> | undefined, trace: string): void {
  action?.catch((error: unknown) => logError(trace, error));
}
