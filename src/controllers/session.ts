import { logError } from '../log';
import { customerKeys, HttpError, platform } from '../platform';
import { Controller, type Settled } from './controller';
import { readAuthUserText, removeAuthUser } from './local_cache';

/** The customer's own cached data, forgotten when the session ends so the next person on the phone never sees it. */
export const customerCacheKeys = customerKeys;

export type SessionEnd = 'logout' | 'expired';

/**
 * The app-wide login state's clock: every login, registration, logout and expired session ticks it, and
 * every screen that shows the customer's data re-reads the stored user then. The store stays the truth.
 */
export class Session extends Controller {
  #generation = 0;
  #lastEnd: SessionEnd | null = null;

  /** Ticks at every change of who is logged in. */
  get generation(): number {
    return this.#generation;
  }

  /** How the last session ended, until a new one starts. */
  get lastEnd(): SessionEnd | null {
    return this.#lastEnd;
  }

  /** A login or registration has stored a user. */
  started(): void {
    this.#lastEnd = null;
    this.#generation++;
    this.notify();
  }

  ended(how: SessionEnd): void {
    this.#lastEnd = how;
    this.#generation++;
    this.notify();
  }
}

export const session = new Session();

/** Forgets the stored login and every cache of that customer. Logout and an expired session both end here. */
export async function forgetCustomer(how: SessionEnd): Settled<void> {
  await Promise.all([
    removeAuthUser(),
    ...customerCacheKeys.map((key) =>
      platform.preferences.remove(key).catch((error) => logError('Store remove error', key, error)),
    ),
  ]);
  session.ended(how);
}

let expiring: Promise<void> | null = null;

/** Whether a refused request means the server no longer accepts the customer's token. */
export function isExpiredSession(error: unknown): boolean {
  return error instanceof HttpError && error.status === 401;
}

/**
 * The server refused the token: the session has ended. Several requests refused at once end it once; a
 * visitor (no stored user) has no session to end.
 */
export function expireSession(): Settled<void> {
  expiring ??= (async () => {
    try {
      const stored = await readAuthUserText();
      if (stored !== null) await forgetCustomer('expired');
    } catch (error) {
      logError('Session end error', error);
    } finally {
      expiring = null;
    }
  })();
  return expiring;
}
