/*
 * Builds the one object through which controllers navigate and show dialogs, message bars and
 * toasts, and provides it to the screens through React context. Ionic's overlay code is imported
 * on demand, so each display starts with an asynchronous load. Message bars share a promise chain
 * that makes them wait their turn, while toasts share a reference to the one on display. Failures
 * while showing any of these end in the log instead of reaching the caller.
 */
import type { ToastOptions } from '@ionic/core/components';
import { createContext, type ReactNode, useContext, useMemo } from 'react';
import type { Settled } from '../../controllers/controller';
import type {
  AlertButton,
  AlertOptions,
  Navigator,
  ScreenContext,
  ToastColor,
} from '../../controllers/screen_context';
import { logError } from '../../log';
import { logRejection } from './log_rejection';
import { useNavigator } from './navigator_context';

export const snackBarDurationMs = 3000;
/** The long display time of a toast. */
export const toastDurationMs = 3500;

/**
 * A button handler can fail in two ways: a synchronous throw lands in the catch, while a rejected
 * promise is passed to logRejection.
 */
function runHandler(button: AlertButton): void {
  try {
    logRejection(Promise.resolve(button.handler?.()), 'Dialog action error');
  } catch (error) {
    logError('Dialog action error', error);
  }
}

const overlays = () => import('./overlays');

async function presentToast(options: ToastOptions): Promise<void> {
  const toast = await (await overlays()).toasts().create(options);
  await toast.present();
  await toast.onDidDismiss();
}

/**
 * The context handed to controllers: the navigator, dialogs, the message bar and toasts. Message bars
 * follow one another, each shown for its whole time; a new toast replaces the one still shown.
 */
export function createScreenContext(nav: Navigator): ScreenContext {
  let snackBars: Promise<void> = Promise.resolve();
  let currentToast: HTMLIonToastElement | null = null;

  return {
    navigator: nav,

    async showAlert(options: AlertOptions): Settled<void> {
      // The promise settles once the dialog is dismissed, whichever button closed it, and also
      // after a logged failure.
      try {
        const alert = await (await overlays()).alerts().create({
          header: options.title,
          message: options.message,
          backdropDismiss: options.dismissible ?? true,
          buttons: options.buttons.map((button) => ({
            text: button.text,
            role: button.role,
            handler: () => {
              runHandler(button);
              // Ionic keeps an alert open when a handler returns false. Returning true closes it
              // at once, without waiting for asynchronous work the handler started.
              return true;
            },
          })),
        });
        await alert.present();
        await alert.onDidDismiss();
      } catch (error) {
        logError('Dialog error', error);
      }
    },

    showSnackBar(message: string, durationMs = snackBarDurationMs): Settled<void> {
      const shown = snackBars.then(() =>
        presentToast({ message, duration: durationMs, position: 'bottom', cssClass: 'app-snack-bar' }),
      );
      // The chain continues from the caught promise, so one failed bar does not block later ones.
      // With two calls of 3000 ms in a row, the second bar is created only after the first is
      // dismissed.
      snackBars = shown.catch((error: unknown) => logError('Message bar error', error));
      return snackBars;
    },

    showToast(message: string, color: ToastColor = 'red'): void {
      const previous = currentToast;
      currentToast = null;
      previous?.dismiss().catch(() => undefined);
      const shown = overlays()
        .then((loaded) =>
          loaded.toasts().create({
            message,
            duration: toastDurationMs,
            position: 'bottom',
            cssClass: ['app-toast', `app-toast-${color}`],
          }),
        )
        .then((toast) => {
          currentToast = toast;
          toast.onDidDismiss().then(() => {
            // The dismissal of a replaced toast can arrive after its successor is stored; the
            // comparison keeps that late event from clearing the newer reference.
            if (currentToast === toast) currentToast = null;
          });
          return toast.present();
        });
      logRejection(shown, 'Toast error');
    },
  };
}

const ScreenContextContext = createContext<ScreenContext | null>(null);

/** What screens hand to their controllers. */
export function useScreenContext(): ScreenContext {
  const context = useContext(ScreenContextContext);
  if (!context) throw new Error('useScreenContext is used outside the ScreenContextProvider');
  return context;
}

export function ScreenContextProvider({ children }: { children: ReactNode }) {
  const nav = useNavigator();
  // The message queue and current toast live inside the context object, so it must survive
  // re-renders: a fresh one would start with an empty queue and could overlap a bar still showing.
  const context = useMemo(() => createScreenContext(nav), [nav]);
  return <ScreenContextContext.Provider value={context}>{children}</ScreenContextContext.Provider>;
}
