import { log, logError } from '../log';
import { Commande } from '../models/commande';
import type { Localite } from '../models/localite';
import type { Locdata } from '../models/locdata';
import { HttpError } from '../platform';
import { randomUuid } from '../platform/random_uuid';
import { CommandeRepository } from '../repositories/commande_repository';
import { dataList, dataOf } from '../repositories/envelope';
import { CartController, cartTotals } from './cart_controller';
import { CartDataModel } from './cart_data_model';
import { Controller, type Settled } from './controller';
import { noAnswer, retryDelaysMs, sendWithRetries } from './idempotent_send';
import { encodeData, persistText, readList } from './local_cache';
import { route, type ScreenContext } from './screen_context';
import { isExpiredSession } from './session';
import { serverMessage, UserController } from './user_controller';

const genericError = "Une erreur s'est produite!";

/** Without an answer after this long, the checkout says the order may have been received. */
export const unsureAfterMs = 15_000;

/** A short line about an answer, for the diagnostics: never the whole body. */
function summary(body: unknown): string {
  const data = dataOf(body);
  const reference =
    typeof data === 'object' && data !== null ? (data as { reference?: unknown }).reference : undefined;
  return typeof reference === 'string' ? reference : 'no reference';
}

/** Turns the server's cart into an order, and lists the customer's orders. */
export class CommandeController extends Controller {
  readonly commandeKey = 'commandeKey';

  /** The waits between the tries of an order that got no answer: a setting, which tests shorten. */
  retryDelays: readonly number[] = retryDelaysMs;

  #commandes: Commande[] = [];
  #commande = new Commande();
  #isLoading = false;
  #isEmpty = false;
  #totalProduits = 0;
  #totalOptions = 0;
  #total = 0;
  #pendingKey: string | null = null;
  #mayHaveBeenReceived = false;
  #isChecking = false;

  constructor(
    /** Handed to the cart controllers this one makes, so the app's cart count follows them. */
    readonly cartDataModel: CartDataModel = new CartDataModel(),
    readonly commandeRepository: CommandeRepository = new CommandeRepository(),
    private readonly userController: UserController = new UserController(),
  ) {
    super();
  }

  get commandes(): Commande[] {
    return this.#commandes;
  }

  /** The order being prepared at checkout, or the one whose totals an order screen shows. */
  get commande(): Commande {
    return this.#commande;
  }

  get isLoading(): boolean {
    return this.#isLoading;
  }

  /** The last server load answered no orders. */
  get isEmpty(): boolean {
    return this.#isEmpty;
  }

  get totalProduits(): number {
    return this.#totalProduits;
  }

  get totalOptions(): number {
    return this.#totalOptions;
  }

  get total(): number {
    return this.#total;
  }

  /** The key of the order being sent, or of one whose answer never came; null once its outcome is known. */
  get pendingKey(): string | null {
    return this.#pendingKey;
  }

  /** No answer yet after a while, or none at all: the order may have reached the server. */
  get mayHaveBeenReceived(): boolean {
    return this.#mayHaveBeenReceived;
  }

  /** The orders list is being read to find the pending order. */
  get isChecking(): boolean {
    return this.#isChecking;
  }

  /** The delivery zone of the order being prepared; notifies when it changed. */
  chooseLocalite(zone: Localite): void {
    if (zone === this.#commande.localite) return;
    this.#commande.localite = zone;
    this.notify();
  }

  /** The delivery address of the order being prepared; notifies when it changed. */
  chooseLocation(location: Locdata): void {
    if (location === this.#commande.locdata) return;
    this.#commande.locdata = location;
    this.notify();
  }

  /** The extra information of the order being prepared, as typed; notifies when it changed. */
  setInformationSuplementaire(text: string): void {
    if (text === this.#commande.informationSuplementaire) return;
    this.#commande.informationSuplementaire = text;
    this.notify();
  }

  /** The current order's lines become the cached cart lines. */
  async initCommande(): Settled<void> {
    this.commande.carts = await new CartController(this.cartDataModel).getLocalCarts();
    this.notify();
  }

  /**
   * Checks the zone and the address, then posts the order. On success the cached cart is dropped and
   * the checkout gives way to the success screen. `cart` is the cart that the checkout shows: a cart that
   * changed since (409) is shown again as the server has it now.
   */
  async create(
    context: ScreenContext,
    cart: CartController = new CartController(this.cartDataModel),
  ): Settled<boolean> {
    if (this.commande.localite === null) {
      await context.showSnackBar('Veuillez choisir une zone de livraison', 3000);
      return false;
    }
    if (this.commande.locdata === null) {
      await context.showSnackBar('Veuillez renseigner une adresse de livraison', 3000);
      return false;
    }
    // One key per order the customer confirms: kept while its outcome is unknown, so that a retry or a
    // second tap can never make a second order.
    this.#pendingKey ??= randomUuid();
    const key = this.#pendingKey;
    this.#isLoading = true;
    this.#mayHaveBeenReceived = false;
    this.notify();
    const notice = setTimeout(() => {
      this.#mayHaveBeenReceived = true;
      this.notify();
    }, unsureAfterMs);
    try {
      const user = await this.userController.getAuthUser();
      const response = await sendWithRetries(
        () => this.commandeRepository.createCommande(this.commande, user?.token ?? null, key),
        this.retryDelays,
      );
      log('Commande created', summary(response.data));
    } catch (error) {
      clearTimeout(notice);
      this.#isLoading = false;
      this.notify();
      const http = error instanceof HttpError ? error : null;
      logError(
        'Erreur Create commande',
        error,
        error instanceof Error ? (error.stack ?? '') : '',
        http?.status ?? null,
        http?.body ?? null,
      );
      if (noAnswer(error)) {
        // It may have reached the server: the key stays, and the customer can look for it.
        this.#mayHaveBeenReceived = true;
        this.notify();
        return false;
      }
      this.#pendingKey = null;
      this.#mayHaveBeenReceived = false;
      this.notify();
      if (isExpiredSession(error)) {
        await this.userController.removeToken();
        return false;
      }
      if (http?.status === 409) {
        await this.cartChanged(context, cart, http);
        return false;
      }
      // A refused order is told, with the server's reason when it gives one ("Votre panier est vide.").
      context.showToast(serverMessage(error) ?? genericError);
      return false;
    }
    clearTimeout(notice);
    await this.placed(context);
    return true;
  }

  /**
   * The order was refused because prices changed or products left since the cart was shown: the answer
   * carries the cart as it is now, which replaces the one shown, and the customer is told what changed.
   */
  private async cartChanged(context: ScreenContext, cart: CartController, error: HttpError): Promise<void> {
    const data = dataOf(error.body);
    let shown = false;
    if (Array.isArray(data)) {
      try {
        cart.showServerLines(data);
        shown = true;
      } catch (readError) {
        logError('Changed cart read error', readError);
      }
    }
    if (!shown) {
      // "Valider" waits for the cart as it is now: the server would order at its prices at once.
      this.#isLoading = true;
      this.notify();
      await cart.getCarts();
      this.#isLoading = false;
    }
    this.commande.carts = cart.carts;
    this.notify();
    void context.showAlert({
      title: 'Votre panier a changé',
      message: serverMessage(error) ?? 'Votre panier a été mis à jour. Vérifiez-le puis validez à nouveau.',
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
  }

  /** The order exists on the server: the cart is emptied here too, and the success screen shows. */
  private async placed(context: ScreenContext): Promise<void> {
    this.#pendingKey = null;
    this.#mayHaveBeenReceived = false;
    this.#isLoading = false;
    this.notify();
    // Awaited so the next screen's cached read finds no cart: the order emptied it on the server.
    await new CartController(this.cartDataModel).removeLocalCarts();
    await context.navigator.pushReplacement(
      route('SuccessWithMsgScreen', { message: 'Votre commande a bien été validée!' }),
    );
  }

  /**
   * After an order whose answer did not come: looks for it among the customer's orders by its key. Found,
   * it ends as a placed order; not found, the customer is told and may confirm again (with the same key).
   */
  async findPendingOrder(context: ScreenContext): Settled<boolean> {
    const key = this.pendingKey;
    if (key === null || this.isChecking) return false;
    this.#isChecking = true;
    this.notify();
    let found = false;
    try {
      const user = await this.userController.getAuthUser();
      const response = await this.commandeRepository.getCommandes(user?.token ?? null);
      found = dataList(response.data, 'Commandes').some(
        (json) =>
          typeof json === 'object' &&
          json !== null &&
          (json as Record<string, unknown>).idempotency_key === key,
      );
    } catch (error) {
      logError('Pending order lookup error', error);
      this.#isChecking = false;
      this.notify();
      context.showToast("Impossible de vérifier vos commandes pour l'instant. Réessayez.");
      return false;
    }
    this.#isChecking = false;
    this.notify();
    if (!found) {
      context.showToast("Cette commande n'a pas été reçue. Vous pouvez la valider à nouveau.", 'black');
      this.#mayHaveBeenReceived = false;
      this.notify();
      return false;
    }
    await this.placed(context);
    return true;
  }

  /** Drops the orders shown: they were the customer of a session that has ended. */
  forget(): void {
    if (this.commandes.length === 0 && this.isEmpty) return;
    this.#commandes = [];
    this.#isEmpty = true;
    this.notify();
  }

  /** Loads the customer's orders; a failure keeps the list shown and returns false. */
  async getCommandes(): Settled<boolean> {
    this.#isLoading = true;
    this.notify();
    try {
      const user = await this.userController.getAuthUser();
      const response = await this.commandeRepository.getCommandes(user?.token ?? null);
      this.#isLoading = false;
      this.notify();
      log('Commandes get success', response);
      const data = dataList(response.data, 'Commandes');
      this.#commandes = data.map((json) => Commande.fromJson(json));
      this.#isEmpty = this.commandes.length === 0;
      void this.persistCommandes(encodeData(data));
      this.notify();
      return true;
    } catch (error) {
      this.#isLoading = false;
      this.notify();
      logError('Commandes get error', error);
      if (isExpiredSession(error)) {
        // They were the ended session's orders.
        await this.userController.removeToken();
        this.forget();
      }
      return false;
    }
  }

  /** The cached orders ("[]" when none); an unreadable cache keeps the list the controller had. */
  async getLocalCommandes(): Settled<Commande[]> {
    try {
      this.#commandes = await readList(this.commandeKey, Commande.fromJson);
    } catch (error) {
      logError('Commandes local read error', error);
      return this.commandes;
    }
    this.notify();
    return this.commandes;
  }

  persistCommandes(jsonText: string): Settled<void> {
    return persistText(this.commandeKey, jsonText);
  }

  /** The three totals of the current order, by the cart's rule; the cart count is not touched. */
  calculateTotalWithCart(): void {
    const { totalProduits, totalOptions } = cartTotals(this.commande.carts);
    this.#totalProduits = totalProduits;
    this.#totalOptions = totalOptions;
    this.#total = totalProduits + totalOptions;
    this.notify();
  }
}
