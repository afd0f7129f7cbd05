import { logError } from '../log';
import { type BoolKey, platform } from '../platform';

// Apart from the user controller, so that the start and the welcome screen, which read and write the
// first-launch flag, do not carry the account code.

/** Written false once the welcome screen has been left. */
export const firstLaunchKey: BoolKey = 'firstLaunch';

/**
 * A flag of the store that reads true while never written (the first launch, the system appearance); a
 * store that fails gives `fallback`, and the trace says why.
 */
export async function readFlagTrueByDefault(key: BoolKey, fallback: boolean): Promise<boolean> {
  try {
    return (await platform.preferences.getBool(key)) ?? true;
  } catch (error) {
    logError('Store read error', key, error);
    return fallback;
  }
}

/** Stores a flag; a failed write is logged, never thrown. */
export async function writeFlag(key: BoolKey, value: boolean): Promise<void> {
  try {
    await platform.preferences.setBool(key, value);
  } catch (error) {
    logError('Store write error', key, error);
  }
}
