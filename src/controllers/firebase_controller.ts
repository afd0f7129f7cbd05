import { log, logError } from '../log';
import { type PushMessage, platform, type Unsubscribe } from '../platform';
import { CommandeController } from './commande_controller';
import { Controller } from './controller';
import { type CustomerOrders, openCustomerCommande } from './notif_controller';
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

/**
 * The order a tapped message is about, named in its data as the notification list names one: `screen`
 * "commande" and the order's id in `objectId`. Null for any other message.
 */
export function pushCommandeId(message: PushMessage): number | null {
  const data = message?.data;
  if (data?.screen !== 'commande') return null;
  const id = data.objectId;
  return typeof id === 'string' && /^\d{1,15}$/.test(id) ? Number(id) : null;
}

// Every live controller hears every tapped message (earlier main pages keep their streams): the first to
// take one opens it, so a message opens one screen.
const openedMessages = new WeakSet<PushMessage>();

/** Push messaging for the main pages that made it: message streams, permission, device token. */
export class FirebaseController extends Controller {
  private readonly subscriptions: Unsubscribe[] = [];
  private detached = false;

  constructor(
    /** Where in the screen tree the main pages that made this controller sit. */
    readonly context: ScreenContext,
    readonly userController: UserController = new UserController(),
    private readonly customerOrders: () => CustomerOrders = () => new CommandeController(),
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
    this.detach();
    for (const unsubscribe of this.subscriptions.splice(0)) unsubscribe();
  }

  /** The main pages are gone: tapped messages are still printed, but no longer open a screen from here. */
  detach(): void {
    this.detached = true;
  }

  /** A tapped message is printed; one about an order of the customer's opens that order. */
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
    this.openMessage(message);
  }

  private openMessage(message: PushMessage): void {
    const commandeId = pushCommandeId(message);
    if (commandeId === null || this.detached || openedMessages.has(message)) return;
    openedMessages.add(message);
    // An order that is not the customer's opens nothing: the message has been printed.
    void openCustomerCommande(this.context, commandeId, this.customerOrders());
  }
}
