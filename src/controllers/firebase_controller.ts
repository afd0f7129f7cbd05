import { log, logError } from '../log';
import { type PushMessage, platform, type Unsubscribe } from '../platform';
import { Controller } from './controller';
import type { ScreenContext } from './screen_context';
import { UserController } from './user_controller';

/** Runs one set-up step so that neither a throw nor a rejection escapes it. */
function runStep(name: string, step: () => Promise<unknown>): void {
  try {
    step().catch((error: unknown) => logError(`Push set-up: ${name} failed`, error));
  } catch (error) {
    logError(`Push set-up: ${name} failed`, error);
  }
}

/** Push messaging for the main pages that made it: message streams, permission, device token. */
export class FirebaseController extends Controller {
  private readonly subscriptions: Unsubscribe[] = [];

  constructor(
    /** Where in the screen tree the main pages that made this controller sit. */
    readonly context: ScreenContext,
    readonly userController: UserController = new UserController(),
  ) {
    super();
  }

  /** Starts every step at once, none waiting for another. Never throws and never rejects. */
  initialize(): void {
    runStep('messages', () => this.setupInteractedMessage());
    runStep('presentation options', () =>
      platform.messaging.setForegroundPresentationOptions({ alert: true, badge: true, sound: true }),
    );
    runStep('permission', async () => {
      const granted = await platform.messaging.requestPermission({
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      });
      // Without the permission the app goes on, only without pushes.
      if (!granted) log('Push notification permission refused');
    });
    runStep('device token', async () => {
      const token = await platform.messaging.getToken();
      await this.userController.updateDeviceToken(token);
    });
  }

  /** The message that launched the app, then the tapped and the foreground streams. */
  async setupInteractedMessage(): Promise<void> {
    const messaging = platform.messaging;
    try {
      const initial = await messaging.getInitialMessage();
      if (initial) this.handleMessage(initial);
    } catch (error) {
      // The streams below are still worth having.
      logError('Push set-up: launch message failed', error);
    }
    this.subscriptions.push(messaging.onMessageOpenedApp((message) => this.handleMessage(message)));
    this.subscriptions.push(
      messaging.onMessage((message) => {
        const notification = message?.notification;
        if (notification) log(`Message Notif: ${notification.body ?? ''}`);
      }),
    );
  }

  /** Stops following the message streams (they otherwise outlive the main pages). */
  dispose(): void {
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  /** A tapped message is only printed: no screen is opened for it. */
  private handleMessage(message: PushMessage): void {
    try {
      log('Launch notif');
      log('onMessageOpenedApp: \n', message);
      log('key_1: \n', message?.data?.key_1 ?? null);
      log('************************ Notification resume ************************');
      log(message);
    } catch (error) {
      logError('Push message could not be printed', error);
    }
  }
}
