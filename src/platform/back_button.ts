import { logError } from '../log';
import type { Unsubscribe } from './messaging/messaging';
import { isNativePlatform } from './native_host';
import { subscribe } from './plugin_listener';

export interface BackButtonEvent {
  /** Leaves the app: on the phone, closes it; in the browser, asks the hosting shell, if any (the page stays). */
  exitApp(): void;
}

type Listener = (event: BackButtonEvent) => void;

/** What a Cordova-style shell adds to the page it hosts, beside firing "backbutton". */
interface ShellNavigator {
  app?: { exitApp?: () => void };
}

function localExit(): void {
  // A plain browser tab has nothing to leave to; a shell that hosts the page closes it.
  if (typeof navigator === 'undefined') return;
  (navigator as ShellNavigator).app?.exitApp?.();
}

/**
 * The system back action. On Android it comes from the App plugin (which then leaves the default
 * behaviour to us); in the browser, from a "backbutton" event on the document, the one Cordova-style
 * shells fire, which tests can fire too.
 */
export function onBackButton(listener: Listener): Unsubscribe {
  if (isNativePlatform()) {
    const app = import('@capacitor/app');
    const event: BackButtonEvent = {
      exitApp: () => {
        app.then(({ App }) => App.exitApp()).catch((error: unknown) => logError('Exit app error', error));
      },
    };
    return subscribe(app.then(({ App }) => App.addListener('backButton', () => listener(event))));
  }
  if (typeof document === 'undefined') return () => {};
  const onEvent = () => listener({ exitApp: localExit });
  document.addEventListener('backbutton', onEvent);
  return () => document.removeEventListener('backbutton', onEvent);
}
