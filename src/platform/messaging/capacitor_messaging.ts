import { registerPlugin } from '@capacitor/core';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { logError } from '../../log';
import type { Unsubscribe } from '../listeners';
import { type Messaging, messageListeners, type PushMessage } from './messaging';

// Registered here rather than imported from the package: its web half needs the Firebase JS SDK, which the
// app does not ship (the browser uses the local messaging).
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Keys that Firebase adds to a tapped notification's extras; a sender cannot use them for its own data.
function isFirebaseKey(key: string) {
  return key === 'from' || key === 'collapse_key' || key === 'message_type' || /^(google|gcm)\./.test(key);
}

/** The plugin's notification as the app's message; whatever the platform hands over, this never throws. */
export function toPushMessage(notification: unknown): PushMessage {
  const n = isRecord(notification) ? notification : {};
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  const title = text(n.title);
  const body = text(n.body);
  const data: Record<string, string> = {};
  if (isRecord(n.data)) {
    for (const [key, value] of Object.entries(n.data)) {
      if (isFirebaseKey(key) || value === null || value === undefined) continue;
      data[key] = typeof value === 'string' ? value : JSON.stringify(value);
    }
  }
  return {
    messageId: text(n.id),
    notification: title === undefined && body === undefined ? null : { title, body },
    data,
  };
}

/**
 * Firebase Cloud Messaging through @capacitor-firebase/messaging. The plugin keeps the events that happen
 * before anyone listens (the tap that launched the app among them) and hands them to the first listener,
 * so this class listens from initialisation on and tells the launch tap apart from later ones.
 */
export class CapacitorMessaging implements Messaging {
  private readonly opened = messageListeners();
  private readonly foreground = messageListeners();
  private ready: Promise<void> | null = null;
  private starting = true;
  private launchMessage: PushMessage | null = null;

  constructor(private readonly plugin: FirebaseMessagingPlugin = FirebaseMessaging) {}

  /** Resolves once the plugin's call resolves; a plugin that fails is logged and the app goes on without pushes. */
  initializeApp(): Promise<void> {
    this.ready ??= this.start();
    return this.ready;
  }

  private async start() {
    try {
      await this.plugin.addListener('notificationActionPerformed', (event) => {
        const message = toPushMessage(event?.notification);
        if (this.starting) this.launchMessage ??= message;
        else this.opened.emit(message);
      });
      await this.plugin.addListener('notificationReceived', (event) =>
        this.foreground.emit(toPushMessage(event?.notification)),
      );
      // The plugin resolves its calls in order, so once this one has resolved, the events kept for the new
      // listeners have been delivered: a tap seen by now is the one that launched the app.
      await this.plugin.isSupported();
    } catch (error) {
      logError('Push messaging could not start', error);
    } finally {
      this.starting = false;
    }
  }

  async getInitialMessage() {
    await this.initializeApp();
    const message = this.launchMessage;
    this.launchMessage = null;
    return message;
  }

  onMessageOpenedApp(listener: (m: PushMessage) => void): Unsubscribe {
    return this.opened.add(listener);
  }

  onMessage(listener: (m: PushMessage) => void): Unsubscribe {
    return this.foreground.add(listener);
  }

  /**
   * Nothing to do at run time: Android never draws a notification for a message that arrives in the
   * foreground, and iOS takes its options from capacitor.config.ts (FirebaseMessaging.presentationOptions).
   */
  async setForegroundPresentationOptions() {}

  /** Android 13 and later ask the user (POST_NOTIFICATIONS); earlier versions grant it without asking. */
  async requestPermission() {
    const { receive } = await this.plugin.requestPermissions();
    return receive === 'granted';
  }

  async getToken() {
    const { token } = await this.plugin.getToken();
    if (typeof token !== 'string' || token === '') throw new Error('No push token from the platform');
    return token;
  }
}
