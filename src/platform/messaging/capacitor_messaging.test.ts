/*
 * Runs the messaging class against a fake plugin whose timers reproduce the order of events that
 * the class depends on to recognise a launch tap. Taps handed to the fake are queued when the tap
 * listener registers, ahead of the answer that ends initialisation; later ones are sent by hand
 * through emit.
 */
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorMessaging, toPushMessage } from './capacitor_messaging';
import type { PushMessage } from './messaging';

type Listener = (event: unknown) => void;

/**
 * Behaves like the plugin on the phone: every answer and event comes on a later turn, in the order the
 * calls were made, and an event that found no listener is kept for the first one to register.
 */
function fakePlugin(retainedTaps: unknown[]) {
  const listeners = new Map<string, Listener>();
  const later = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 0));
  const plugin = {
    addListener: async (name: string, listener: Listener) => {
      listeners.set(name, listener);
      if (name === 'notificationActionPerformed') {
        // Emptying the array with splice hands each kept tap to one registration only. Its timer
        // is set before the one in isSupported, so the tap arrives while the class is still
        // starting.
        for (const tap of retainedTaps.splice(0)) setTimeout(() => listener(tap), 0);
      }
      return { remove: async () => void listeners.delete(name) };
    },
    isSupported: () => later({ isSupported: true }),
    requestPermissions: () => later({ receive: 'denied' }),
    getToken: () => later({ token: 'fcm-token-1' }),
  } as unknown as FirebaseMessagingPlugin;
  const emit = (name: string, event: unknown) => listeners.get(name)?.(event);
  return { plugin, emit };
}

const tap = (id: string) => ({
  actionId: 'tap',
  notification: { id, data: { key_1: 'v', 'google.sent_time': 1 } },
});

describe('CapacitorMessaging', () => {
  it('tells the tap that launched the app from the taps that come later', async () => {
    const { plugin, emit } = fakePlugin([tap('launch')]);
    const messaging = new CapacitorMessaging(plugin);
    const opened = vi.fn<(m: PushMessage) => void>();
    // Registered before initialisation, so a launch tap wrongly sent to listeners would be caught
    // below.
    messaging.onMessageOpenedApp(opened);
    await messaging.initializeApp();

    expect(await messaging.getInitialMessage()).toEqual({
      messageId: 'launch',
      notification: null,
      data: { key_1: 'v' },
    });
    // Reading the launch message clears it, so a second read finds nothing.
    expect(await messaging.getInitialMessage()).toBeNull();
    expect(opened).not.toHaveBeenCalled();

    emit('notificationActionPerformed', tap('later'));
    expect(opened).toHaveBeenCalledWith(expect.objectContaining({ messageId: 'later' }));
  });

  it('answers permission and token from the plugin', async () => {
    const messaging = new CapacitorMessaging(fakePlugin([]).plugin);
    expect(await messaging.requestPermission()).toBe(false);
    expect(await messaging.getToken()).toBe('fcm-token-1');
  });

  // Anything but an object reads as an empty notification. In the last case the numeric id is
  // dropped, 3 becomes '3' through JSON, and the null value and Firebase's own 'from' key are left
  // out.
  it.each([
    [undefined, { messageId: undefined, notification: null, data: {} }],
    ['junk', { messageId: undefined, notification: null, data: {} }],
    [
      { id: 7, title: 'Promo', body: 'Riz -10%', data: { n: 3, none: null, from: '123' } },
      { messageId: undefined, notification: { title: 'Promo', body: 'Riz -10%' }, data: { n: '3' } },
    ],
  ])('reads the platform notification %j safely', (raw, expected) => {
    expect(toPushMessage(raw)).toEqual(expected);
  });
});
