import { installPlatform } from '../../platform';
import { LocalPreferenceStore, MemoryStorage } from '../../platform/preferences/local_preference_store';
import { LocalProtectedStore, memoryKeyProvider } from '../../platform/preferences/local_protected_store';
import type { AlertOptions, Navigator, Route, ScreenContext, ToastColor } from '../screen_context';

export type Navigation =
  { kind: 'push' | 'pushReplacement' | 'pushAndRemoveAll'; route: Route } | { kind: 'pop'; result: unknown };

/**
 * A fake ScreenContext for controller tests: records every navigation, dialog, message bar and toast.
 * Dialogs stay "open" until the test taps a button with `tap`; message bars resolve at once.
 */
export class RecordingScreenContext implements ScreenContext {
  readonly navigations: Navigation[] = [];
  readonly alerts: AlertOptions[] = [];
  readonly snackBars: { message: string; durationMs?: number }[] = [];
  readonly toasts: { message: string; color?: ToastColor }[] = [];

  readonly navigator: Navigator = {
    push: async (route) => {
      this.navigations.push({ kind: 'push', route });
      return undefined;
    },
    pushReplacement: async (route) => {
      this.navigations.push({ kind: 'pushReplacement', route });
    },
    pushAndRemoveAll: async (route) => {
      this.navigations.push({ kind: 'pushAndRemoveAll', route });
    },
    pop: async (result) => {
      this.navigations.push({ kind: 'pop', result });
    },
    canPop: () => true,
  };

  async showAlert(options: AlertOptions): Promise<void> {
    this.alerts.push(options);
  }

  async showSnackBar(message: string, durationMs?: number): Promise<void> {
    this.snackBars.push({ message, durationMs });
  }

  showToast(message: string, color?: ToastColor): void {
    this.toasts.push({ message, color });
  }

  /** Taps the button named `text` of the last dialog shown. */
  async tap(text: string): Promise<void> {
    const alert = this.alerts.at(-1);
    const button = alert?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`No dialog button "${text}"`);
    await button.handler?.();
  }
}

/**
 * A fresh, empty store for one test: the plain and the protected form over their own memory storages,
 * handed back so a test can look at exactly what landed where.
 */
export function installMemoryStores(): { plain: MemoryStorage; protectedStorage: MemoryStorage } {
  const plain = new MemoryStorage();
  const protectedStorage = new MemoryStorage();
  installPlatform({
    preferences: new LocalPreferenceStore(plain),
    protectedPreferences: new LocalProtectedStore(protectedStorage, memoryKeyProvider()),
  });
  return { plain, protectedStorage };
}
