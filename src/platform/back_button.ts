import { Capacitor } from '@capacitor/core';
import { logError } from '../log';
import type { Unsubscribe } from './messaging/messaging';
import { subscribe } from './plugin_listener';

export interface BackButtonEvent {
  /** Leaves the app (on the phone: closes it; in the browser: recorded, the page stays). */
  exitApp(): void;
}

type Listener = (event: BackButtonEvent) => void;

declare global {
  interface Window {
    /** How many times the app asked to be left, in the browser; tests read it. */
    __exitAppCount?: number;
  }
}

function localExit(): void {
  if (typeof window === 'undefined') return;
  window.__exitAppCount = (window.__exitAppCount ?? 0) + 1;
}

/**
 * The system back action. On Android it comes from the App plugin (which then leaves the default
 * behaviour to us); in the browser, from a "backbutton" event on the document, the one Cordova-style
 * shells fire, which tests can fire too.
 */
export function onBackButton(listener: Listener): Unsubscribe {
  if (Capacitor.isNativePlatform()) {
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
