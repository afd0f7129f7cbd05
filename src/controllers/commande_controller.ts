import { log, logError } from '../log';
import { Commande } from '../models/commande';
import { HttpError, type HttpResponse } from '../platform';
import { CommandeRepository } from '../repositories/commande_repository';
import { CartController, cartTotals } from './cart_controller';
import { CartDataModel } from './cart_data_model';
import { Controller } from './controller';
import { encodeData, persistText, readList } from './local_cache';
import { route, type ScreenContext } from './screen_context';
import { isExpiredSession } from './session';
import { navigate, serverMessage, UserController } from './user_controller';

const genericError = "Une erreur s'est produite!";

/** The `data` list of an answer; throws when the envelope is not as expected. */
function dataList(response: HttpResponse): unknown[] {
  const body = response.data;
  const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined;
  if (!Array.isArray(data)) throw new TypeError('Commandes: the answer has no data list');
  return data;
}

/** Turns the server's cart into an order, and lists the customer's orders. */
export class CommandeController extends Controller {
  readonly commandeKey = 'commandeKey';

  commandes: Commande[] = [];
  /** The order being prepared at checkout, or the one whose totals an order screen shows. */
  commande = new Commande();
  isLoading = false;
  /** The last server load answered no orders. */
  isEmpty = false;
  totalProduits = 0;
  totalOptions = 0;
  total = 0;

  constructor(
    /** Handed to the cart controllers this one makes, so the app's cart count follows them. */
    readonly cartDataModel: CartDataModel = new CartDataModel(),
    readonly commandeRepository: CommandeRepository = new CommandeRepository(),
    private readonly userController: UserController = new UserController(),
  ) {
    super();
  }

  /** The current order's lines become the cached cart lines. */
  async initCommande(): Promise<void> {
    this.commande.carts = await new CartController(this.cartDataModel).getLocalCarts();
    this.notify();
  }

  /**
   * Checks the zone and the address, then posts the order. On success the cached cart is dropped and
   * the checkout gives way to the success screen.
   */
  async create(context: ScreenContext): Promise<boolean> {
    if (this.commande.localite === null) {
      await this.showBar(context, 'Veuillez choisir une zone de livraison');
      return false;
    }
    if (this.commande.locdata === null) {
      await this.showBar(context, 'Veuillez renseigner une adresse de livraison');
      return false;
    }
    this.isLoading = true;
    this.notify();
    try {
      const user = await this.userController.getAuthUser();
      const response = await this.commandeRepository.createCommande(this.commande, user?.token ?? null);
      this.isLoading = false;
      this.notify();
      log('*********** Created commande start *******');
      log(response);
      log('*********** Created commande end *******');
    } catch (error) {
      this.isLoading = false;
      this.notify();
      const http = error instanceof HttpError ? error : null;
      logError(
        'Erreur Create commande',
        error,
        error instanceof Error ? (error.stack ?? '') : '',
        http?.status ?? null,
        http?.body ?? null,
      );
      if (isExpiredSession(error)) {
        await this.userController.removeToken();
        return false;
      }
      // A refused order is told, with the server's reason when it gives one ("Votre panier est vide.").
      context.showToast(serverMessage(error) ?? genericError);
      return false;
    }
    // Awaited so the next screen's cached read finds no cart: the order emptied it on the server.
    await new CartController(this.cartDataModel).removeLocalCarts();
    await navigate(() =>
      context.navigator.pushReplacement(
        route('SuccessWithMsgScreen', { message: 'Votre commande a bien été validée!' }),
      ),
    );
    return true;
  }

  private async showBar(context: ScreenContext, text: string): Promise<void> {
    try {
      await context.showSnackBar(text, 3000);
    } catch (error) {
      logError('Message bar error', error);
    }
  }

  /** Drops the orders shown: they were the customer of a session that has ended. */
  forget(): void {
    if (this.commandes.length === 0 && this.isEmpty) return;
    this.commandes = [];
    this.isEmpty = true;
    this.notify();
  }

  /** Loads the customer's orders; a failure keeps the list shown. */
  async getCommandes(): Promise<boolean> {
    this.isLoading = true;
    this.notify();
    try {
      const user = await this.userController.getAuthUser();
      const response = await this.commandeRepository.getCommandes(user?.token ?? null);
      this.isLoading = false;
      this.notify();
      log('Commandes get success', response);
      const data = dataList(response);
      this.commandes = data.map((json) => Commande.fromJson(json));
      this.isEmpty = this.commandes.length === 0;
      void this.persistCommandes(encodeData(data));
      this.notify();
      return true;
    } catch (error) {
      this.isLoading = false;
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
  async getLocalCommandes(): Promise<Commande[]> {
    try {
      this.commandes = await readList(this.commandeKey, Commande.fromJson);
    } catch (error) {
      logError('Commandes local read error', error);
      return this.commandes;
    }
    this.notify();
    return this.commandes;
  }

  persistCommandes(jsonText: string): Promise<void> {
    return persistText(this.commandeKey, jsonText);
  }

  /** The three totals of the current order, by the cart's rule; the cart count is not touched. */
  calculateTotalWithCart(): void {
    const { totalProduits, totalOptions } = cartTotals(this.commande.carts);
    this.totalProduits = totalProduits;
    this.totalOptions = totalOptions;
    this.total = totalProduits + totalOptions;
    this.notify();
  }
}
