import { logError } from '../log';
import { isNativePlatform } from './native_host';

/** What the registration depends on; tests hand in their own. */
export interface WorkerHost {
  /** The Android build ships its files with the app: it has no use for a worker. */
  isNative(): boolean;
  /** `vite dev` serves no worker (and one left over would serve stale modules). */
  isProduction: boolean;
  container: Pick<ServiceWorkerContainer, 'register'> | undefined;
  /** Resolves once the first screen is drawn and the page is idle. */
  afterFirstScreen(): Promise<void>;
}

/** Where the build writes the worker (vite.config.ts). */
const workerUrl = `${import.meta.env.BASE_URL}sw.js`;

/** How long an always-busy page may hold the registration back. */
const idleTimeoutMs = 5_000;

function afterLoadAndIdle(): Promise<void> {
  return new Promise((resolve) => {
    const whenIdle = () => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(() => resolve(), { timeout: idleTimeoutMs });
      else setTimeout(resolve, 1_000);
    };
    if (document.readyState === 'complete') whenIdle();
    else window.addEventListener('load', whenIdle, { once: true });
  });
}

function browserHost(): WorkerHost {
  return {
    isNative: () => isNativePlatform(),
    isProduction: import.meta.env.PROD,
    container: typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined,
    afterFirstScreen: afterLoadAndIdle,
  };
}

/**
 * Registers the worker that keeps the app's shell for offline starts, in the browser build only. The
 * worker then fetches the whole shell, so it waits for the first screen and an idle page: the first
 * screen's own requests go first. A failure only costs the offline start: it is logged, never thrown.
 */
export async function registerServiceWorker(host: WorkerHost = browserHost()): Promise<void> {
  try {
    if (!host.isProduction || host.isNative() || !host.container) return;
    await host.afterFirstScreen();
    await host.container.register(workerUrl, { scope: import.meta.env.BASE_URL });
  } catch (error) {
    logError('Service worker registration error', error);
  }
}
