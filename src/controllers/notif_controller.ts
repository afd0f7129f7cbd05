import { log, logError } from '../log';
import type { Commande } from '../models/commande';
import { Notif } from '../models/notif';
import { HttpError } from '../platform';
import { dataList } from '../repositories/envelope';
import { NotifRepository } from '../repositories/notif_repository';
import { CommandeController } from './commande_controller';
import { Controller, type Settled } from './controller';
import { encodeData, persistText, readList } from './local_cache';
import { redirectForNotif } from './notif_redirect';
import { route, type ScreenContext } from './screen_context';
import { isExpiredSession } from './session';
import { UserController } from './user_controller';

/** The customer's orders as a notification's routing needs them: what `CommandeController` offers. */
export interface CustomerOrders {
  commandes: Commande[];
  getLocalCommandes(): Settled<Commande[]>;
  getCommandes(): Settled<boolean>;
}

/**
 * The customer's order of that id: from the stored orders, else from one load of the orders (a new order
 * is not stored until the orders tab loads). Null when neither has it.
 */
export async function findCustomerCommande(id: number, orders: CustomerOrders): Settled<Commande | null> {
  const byId = (list: Commande[]) => list.find((commande) => commande.id === id) ?? null;
  const stored = byId(await orders.getLocalCommandes());
  if (stored) return stored;
  if (!(await orders.getCommandes())) return null;
  return byId(orders.commandes);
}

/** Opens the detail of the customer's order of that id; returns false, having opened nothing, when it is not theirs. */
export async function openCustomerCommande(
  context: ScreenContext,
  id: number,
  orders: CustomerOrders,
): Settled<boolean> {
  const commande = await findCustomerCommande(id, orders);
  if (!commande) return false;
  await context.navigator.push(route('CommandeScreen', { commande }));
  return true;
}

/** How many tapped notifications the phone remembers as read; the oldest are forgotten first. */
export const maxReadNotifs = 500;

/** The logged-in customer's notification list. */
export class NotifController extends Controller {
  readonly notifKey = 'notifKey';
  /** Ids of the notifications tapped on this phone, oldest first. */
  readonly notifsReadKey = 'notifsReadKey';

  #notifs: Notif[] = [];
  #isLoading = false;
  #empty = false;

  private readIds = new Set<number>();
  private readIdsRead: Promise<void> | null = null;
  private readWrites: Promise<void> = Promise.resolve();
  private serverLoads = 0;
  private opening = false;

  constructor(
    readonly notifRepository: NotifRepository = new NotifRepository(),
    private readonly userController: UserController = new UserController(),
    private readonly customerOrders: () => CustomerOrders = () => new CommandeController(),
  ) {
    super();
  }

  get notifs(): Notif[] {
    return this.#notifs;
  }

  get isLoading(): boolean {
    return this.#isLoading;
  }

  /** The last successful load brought no notification. */
  get empty(): boolean {
    return this.#empty;
  }

  /** Not awaited by the load: the list is on screen whether or not the write lands. */
  persistNotifs(jsonText: string): Settled<void> {
    return persistText(this.notifKey, jsonText);
  }

  /**
   * The list kept by the last load, and the ids of the notifications already tapped. A server answer
   * that came in meanwhile is newer and stays.
   */
  async getLocalNotifs(): Settled<Notif[]> {
    const loadsBefore = this.serverLoads;
    const [cached] = await Promise.all([
      readList(this.notifKey, Notif.fromJson).catch((error: unknown) => {
        logError('Notifs local read error', error);
        return null;
      }),
      this.loadReadIds(),
    ]);
    if (cached && this.serverLoads === loadsBefore) {
      this.#notifs = cached;
      this.notify();
    }
    return this.notifs;
  }

  /** Loads the list for the stored user; a visitor, like any failure, keeps the list and returns false. */
  async getNotifs(): Settled<boolean> {
    this.#isLoading = true;
    this.notify();
    try {
      const user = await this.userController.getAuthUser();
      const token = user?.token;
      if (!token) throw new Error('Notifs: no stored login');
      const response = await this.notifRepository.getNotifs(token);
      const data = dataList(response.data, 'Notifs');
      const notifs = data.map((json) => Notif.fromJson(json));
      this.#isLoading = false;
      log('Notifs get success', response);
      this.#notifs = notifs;
      this.#empty = notifs.length === 0;
      this.serverLoads++;
      void this.persistNotifs(encodeData(data));
      this.notify();
      return true;
    } catch (error) {
      this.#isLoading = false;
      if (error instanceof HttpError) logError('Erreur requete', error.message, error.body);
      else logError('Erreur requete', error);
      if (isExpiredSession(error)) {
        // They were the ended session's notifications.
        await this.userController.removeToken();
        this.#notifs = [];
        this.#empty = true;
      }
      this.notify();
      return false;
    }
  }

  /** Read when the server says so, or once tapped on this phone. */
  isRead(notif: Notif): boolean {
    return notif.readed === true || (notif.id !== null && this.readIds.has(notif.id));
  }

  /** Reads the tapped ids from the store, once. */
  loadReadIds(): Settled<void> {
    this.readIdsRead ??= this.storedReadIds().then((stored) => {
      this.readIds = new Set([...stored, ...this.readIds]);
      this.notify();
    });
    return this.readIdsRead;
  }

  /**
   * Shows the notification as read at once and adds it to the stored ids. The store is read again before
   * each write: another main pages' list may have added ids since.
   */
  markRead(notif: Notif): Settled<void> {
    const id = notif.id;
    if (id === null || this.isRead(notif)) return this.readWrites;
    this.readIds.add(id);
    this.notify();
    this.readWrites = this.readWrites.then(async () => {
      const stored = await this.storedReadIds();
      const ids = [...stored.filter((storedId) => storedId !== id), id].slice(-maxReadNotifs);
      for (const storedId of ids) this.readIds.add(storedId);
      await persistText(this.notifsReadKey, JSON.stringify(ids));
    });
    return this.readWrites;
  }

  /**
   * A tap on a notification: it is read from now on, and what it is about opens. An order of the customer's
   * opens its detail; any other goes by `redirectForNotif`. A tap while one is opening is ignored.
   */
  async openNotif(context: ScreenContext, notif: Notif): Settled<void> {
    if (this.opening) return;
    this.opening = true;
    try {
      void this.markRead(notif);
      const commandeId = notif.screen === 'commande' ? notif.objectId : null;
      if (commandeId !== null && (await openCustomerCommande(context, commandeId, this.customerOrders()))) {
        return;
      }
      redirectForNotif(context, notif);
    } finally {
      this.opening = false;
    }
  }

  /** The stored ids; an unreadable entry counts as none. */
  private async storedReadIds(): Promise<number[]> {
    try {
      const ids = await readList(this.notifsReadKey, (json) => json);
      return ids.filter((id): id is number => Number.isSafeInteger(id));
    } catch (error) {
      logError('Read notifications store error', error);
      return [];
    }
  }
}
