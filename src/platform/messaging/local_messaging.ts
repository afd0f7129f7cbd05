import type { Unsubscribe } from '../listeners';
import type { TextKey } from '../preferences/store_keys';
import {
  type Messaging,
  messageListeners,
  type NotificationPermissionRequest,
  type PushMessage,
} from './messaging';

// Kept in the browser's storage beside the preference store's entries, so it is declared with them.
const tokenKey: TextKey = 'localMessagingDeviceToken';

function randomToken(): string {
  const bytes = new Uint8Array(32);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Messaging without a push service: a stable generated device token, permission granted,
 * and message streams that tests (or the development tools) feed with `deliver`.
 */
export class LocalMessaging implements Messaging {
  private readonly opened = messageListeners();
  private readonly foreground = messageListeners();
  private token: string | null = null;
  initialMessage: PushMessage | null = null;
  lastPermissionRequest: NotificationPermissionRequest | null = null;
  presentationOptions: { alert: boolean; badge: boolean; sound: boolean } | null = null;

  constructor(private readonly storage: Storage | null) {}

  async initializeApp() {}

  /** The launch message is handed out once, as on the phone. */
  async getInitialMessage() {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  onMessageOpenedApp(listener: (m: PushMessage) => void): Unsubscribe {
    return this.opened.add(listener);
  }

  onMessage(listener: (m: PushMessage) => void): Unsubscribe {
    return this.foreground.add(listener);
  }

  async setForegroundPresentationOptions(options: { alert: boolean; badge: boolean; sound: boolean }) {
    this.presentationOptions = options;
  }

  async requestPermission(request: NotificationPermissionRequest) {
    this.lastPermissionRequest = request;
    return true;
  }

  /** One token per browser profile, like a device's; kept in this instance too when there is no storage. */
  async getToken() {
    let token = this.storage?.getItem(tokenKey) ?? this.token;
    if (!token || !/^[0-9a-f]{64}$/.test(token)) {
      token = randomToken();
      this.storage?.setItem(tokenKey, token);
    }
    this.token = token;
    return token;
  }

  /** Delivers a message as if it had arrived in the foreground, or been tapped in the background. */
  deliver(message: PushMessage, how: 'foreground' | 'opened' = 'foreground') {
    (how === 'opened' ? this.opened : this.foreground).emit(message);
  }
}
