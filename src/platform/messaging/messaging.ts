import { Listeners, type Unsubscribe } from '../listeners';

// Kept here too for the files that import it from this module.
export type { Unsubscribe };

/** A push message as the app sees it. */
export interface PushMessage {
  messageId?: string;
  notification?: { title?: string; body?: string } | null;
  data: Record<string, string>;
}

export interface NotificationPermissionRequest {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  announcement: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
}

/** The push-messaging client (Firebase Cloud Messaging on the phone). */
export interface Messaging {
  /** Initialises the messaging platform; start-up waits for it. */
  initializeApp(): Promise<void>;
  /** The message whose notification launched the app from a closed state, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages whose notification the user tapped while the app ran in the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  setForegroundPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
  /** Asks the user for permission to notify; returns whether it is granted. */
  requestPermission(request: NotificationPermissionRequest): Promise<boolean>;
  /** The device's push token. */
  getToken(): Promise<string>;
}

/** The listeners of one kind of message; one that throws does not keep it from the others. */
export function messageListeners(): Listeners<PushMessage> {
  return new Listeners<PushMessage>('Push message listener failed');
}
