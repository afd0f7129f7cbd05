import type { PluginListenerHandle } from '@capacitor/core';
import { logError } from '../log';
import type { Unsubscribe } from './listeners';

/** Plugin listeners register asynchronously; the unsubscribe works whenever it is called, even before. */
export function subscribe(handle: Promise<PluginListenerHandle>): Unsubscribe {
  const ready = handle.catch((error: unknown) => {
    logError('Platform listener failed', error);
    return null;
  });
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    ready
      .then((h) => h?.remove())
      .catch((error: unknown) => logError('Platform listener removal failed', error));
  };
}
