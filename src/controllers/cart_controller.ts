import { log, logError } from '../log';
import { Cart } from '../models/cart';
import { Produit } from '../models/produit';
import { HttpError, platform } from '../platform';
import { randomUuid } from '../platform/random_uuid';
import { CartRepository } from '../repositories/cart_repository';
import { dataList, dataOf } from '../repositories/envelope';
import { CartDataModel } from './cart_data_model';
import { Controller, type Settled } from './controller';
import { noAnswer, retryDelaysMs, sendWithRetries } from './idempotent_send';
import { encodeData, persistText, readList } from './local_cache';
import { stepQuantity } from './quantity';
import { route, type ScreenContext } from './screen_context';
import { isExpiredSession } from './session';
import { serverMessage, UserController } from './user_controller';

const genericError = "Une erreur s'est produite!";

/** Sums of a list of lines: each line's unit price times quantity, and its options once. */
export function cartTotals(lines: readonly Cart[]): { totalProduits: number; totalOptions: number } {
  let totalProduits = 0;
  let totalOptions = 0;
  for (const line of lines) {
    totalProduits += (line.prix ?? 0) * (line.quantity ?? 0);
    for (const option of line.options ?? []) totalOptions += option.price ?? 0;
  }
  return { totalProduits, totalOptions };
}

/**
 * The logged-in customer's cart. The server holds the cart; this is the last list it sent, cached under
 * "cartsKey". Every change of the list updates the app-wide `CartDataModel` handed in.
 */
export class CartController extends Controller {
  readonly cartsKey = 'cartsKey';
  readonly cartsToSendKey = 'cartsToSendKey';

  /** The waits between the tries of an add that got no answer: a setting, which tests shorten. */
  retryDelays: readonly number[] = retryDelaysMs;

  #carts: Cart[] = [];
  #cart = new Cart({ produit: new Produit() });
  #isLoading = false;
  #pendingAddKey: string | null = null;
  #isEmpty = false;
  #isEmptying = false;
  #message = '';
  #totalProduits = 0;
  #totalOptions = 0;
  #total = 0;

  /** Grows whenever the server's answer or a change replaces `carts`, so an older cached read loses. */
  private listVersion = 0;
  /** Grows with each server list shown, so a load sent before it cannot bring older prices back. */
  private serverListVersion = 0;

  constructor(
    readonly cartDataModel: CartDataModel = new CartDataModel(),
    readonly cartRepository: CartRepository = new CartRepository(),
    private readonly userController: UserController = new UserController(),
  ) {
    super();
  }

  get carts(): Cart[] {
    return this.#carts;
  }

  /** The line that the next `create` sends. */
  get cart(): Cart {
    return this.#cart;
  }

  get isLoading(): boolean {
    return this.#isLoading;
  }

  /** The key of the add being sent, or of one whose answer never came; null once its outcome is known. */
  get pendingAddKey(): string | null {
    return this.#pendingAddKey;
  }

  /** The last server load answered an empty cart. */
  get isEmpty(): boolean {
    return this.#isEmpty;
  }

  get isEmptying(): boolean {
    return this.#isEmptying;
  }

  /** The last failure's text. */
  get message(): string {
    return this.#message;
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

  /** The line that the next `create` sends; notifies when it changed. */
  setCart(line: Cart): void {
    if (line === this.#cart) return;
    this.#cart = line;
    this.notify();
  }

  /**
   * One unit more or less on a line of the list, so the screen shows it before the server answers (see
   * `update`). Returns whether the quantity changed, and notifies then: a decrease at 1 must send nothing.
   */
  changeQuantity(line: Cart, increase: boolean): boolean {
    const next = stepQuantity(line.quantity, increase);
    if (next === line.quantity || !this.#carts.includes(line)) return false;
    line.quantity = next;
    this.notify();
    return true;
  }

  /** The line that adding `produit` sends: its chosen quantity, its regular price, its ticked options. */
  static lineForProduit(produit: Produit): Cart {
    return new Cart({
      quantity: produit.quantity ?? 1,
      prix: produit.price ?? 1,
      produit,
      options: produit.options.filter((option) => option.isSelected),
    });
  }

  /** The stored customer's token; "Bearer null" goes out for a visitor. */
  private async token(): Promise<string | null> {
    const user = await this.userController.getAuthUser();
    return user?.token ?? null;
  }

  private setFailureMessage(error: unknown): void {
    this.#message = serverMessage(error) ?? genericError;
    this.notify();
  }

  /**
   * A 401: the server no longer knows the customer. The session ends as a logout does, and the lines,
   * which were theirs, go from the screen with it. Returns whether that was the case.
   */
  private async endedSession(error: unknown): Promise<boolean> {
    if (!isExpiredSession(error)) return false;
    await this.userController.removeToken();
    this.replaceCarts([]);
    this.#isEmpty = true;
    this.calculateTotal();
    this.notify();
    return true;
  }

  private replaceCarts(lines: Cart[]): void {
    this.listVersion++;
    this.#carts = lines;
  }

  /** Shows and caches the lines of a server answer's `data`; throws on a line it cannot read. */
  showServerLines(data: unknown[]): void {
    const lines = data.map((json) => Cart.fromJson(json));
    this.serverListVersion++;
    this.replaceCarts(lines);
    this.#isEmpty = lines.length === 0;
    void this.persistCarts(encodeData(data));
    this.calculateTotal();
  }

  /** Shows the cached lines at once, then asks the server. A 401 ends the session. False on failure. */
  async getCarts(): Settled<boolean> {
    void this.getLocalCarts();
    const shown = this.serverListVersion;
    this.#isLoading = true;
    this.notify();
    try {
      const response = await this.cartRepository.getCarts(await this.token());
      this.#isLoading = false;
      this.notify();
      log('Carts get success', response);
      const data = dataList(response.data, 'Carts');
      // A newer list came meanwhile (a refused order sends the cart as it is now): this one is older.
      if (this.serverListVersion === shown) this.showServerLines(data);
      return true;
    } catch (error) {
      this.#isLoading = false;
      this.notify();
      logError('Carts get error', error);
      await this.endedSession(error);
      return false;
    }
  }

  /**
   * Sends `cart`; on success the attached screen gives way to the add-to-cart success screen. A failure is
   * told to the customer (a toast or the other-shop dialog) and returns false.
   */
  async create(context: ScreenContext, { reset = false }: { reset?: boolean } = {}): Settled<boolean> {
    const token = await this.token();
    // Kept while the add's outcome is unknown: a retry, or the customer's second tap, adds the line once.
    this.#pendingAddKey ??= randomUuid();
    const key = this.#pendingAddKey;
    this.#isLoading = true;
    this.#message = '';
    this.notify();
    try {
      const response = await sendWithRetries(
        () => this.cartRepository.create(this.cart, token, reset, key),
        this.retryDelays,
      );
      this.#pendingAddKey = null;
      this.#isLoading = false;
      this.notify();
      log('*********** Created cart start *******');
      log(response);
      log('*********** Created cart end *******');
    } catch (error) {
      if (!noAnswer(error)) this.#pendingAddKey = null;
      this.#isLoading = false;
      this.notify();
      const status = error instanceof HttpError ? error.status : null;
      logError('Carts Create error', status, error instanceof HttpError ? error.body : error);
      if (await this.endedSession(error)) return false;
      this.setFailureMessage(error);
      // 404: the cart holds another shop's products. Any other refusal is told as the server words it.
      if (status === 404) this.showCartAddProductConflict(context);
      else context.showToast(this.message);
      return false;
    }
    await context.navigator.pushReplacement(route('SuccessAddToCartScreen', {}));
    return true;
  }

  /** Offers to empty the cart of another shop and add the line; nothing changes unless confirmed. */
  showCartAddProductConflict(context: ScreenContext): void {
    void context.showAlert({
      title: 'Vider le panier',
      message:
        "Votre panier contient déjà des produits d'une autre boutique. Voulez-vous vraiment vider votre panier et ajouter ce produit?",
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        {
          text: 'Confirmer',
          // Started, not awaited: the dialog closes first, the request runs behind it.
          handler: () => {
            void this.create(context, { reset: true });
          },
        },
      ],
    });
  }

  /** Sends the quantity that the cart screen has already given the line; false on failure (see `message`). */
  async update(line: Cart): Settled<boolean> {
    const token = await this.token();
    this.#message = '';
    this.notify();
    this.#isLoading = true;
    this.notify();
    try {
      const response = await this.cartRepository.update(line, token);
      this.#isLoading = false;
      this.notify();
      log('*********** Updated cart start *******');
      log(dataOf(response.data) ?? null);
      log('*********** Updated cart end *******');
      this.calculateTotal();
      this.notify();
      return true;
    } catch (error) {
      this.#isLoading = false;
      this.notify();
      logError('Cart Update error', error);
      if (await this.endedSession(error)) return false;
      this.setFailureMessage(error);
      return false;
    }
  }

  /** Removes one line on the server, then from the list and the cache; false on failure (see `message`). */
  async delete(line: Cart): Settled<boolean> {
    const token = await this.token();
    line.isDeleting = true;
    this.#message = '';
    this.notify();
    try {
      await this.cartRepository.delete(line, token);
      line.isDeleting = false;
      // By id too: a reload may have replaced the line object since the screen handed it over.
      this.replaceCarts(this.carts.filter((l) => l !== line && (line.id === null || l.id !== line.id)));
      this.notify();
      void this.persistCarts(encodeData(this.carts.map((l) => l.toJson())));
      this.calculateTotal();
      return true;
    } catch (error) {
      line.isDeleting = false;
      this.notify();
      logError('Cart Delete error', error);
      if (await this.endedSession(error)) return false;
      this.setFailureMessage(error);
      return false;
    }
  }

  /** Empties the whole cart on the server, then here and in the cache; false on failure (see `message`). */
  async empty(): Settled<boolean> {
    const token = await this.token();
    this.#isEmptying = true;
    this.#message = '';
    this.notify();
    try {
      await this.cartRepository.empty(token);
      this.#isEmptying = false;
      this.replaceCarts([]);
      this.notify();
      await this.emptyCart();
      this.calculateTotal();
      return true;
    } catch (error) {
      this.#isEmptying = false;
      this.notify();
      logError('Cart Empty error', error);
      if (await this.endedSession(error)) return false;
      this.setFailureMessage(error);
      return false;
    }
  }

  /** Recomputes the three totals and hands the number of lines to the cart count. */
  calculateTotal(): void {
    const { totalProduits, totalOptions } = cartTotals(this.carts);
    this.#totalProduits = totalProduits;
    this.#totalOptions = totalOptions;
    this.#total = totalProduits + totalOptions;
    this.notify();
    this.cartDataModel.calculateCartCount(this.carts.length);
  }

  /**
   * The cached lines ("[]" when none). An unreadable cache keeps the list the controller had. A read
   * that a server answer overtook returns its lines without replacing the newer list.
   */
  async getLocalCarts(): Settled<Cart[]> {
    const version = this.listVersion;
    let lines: Cart[];
    try {
      lines = await readList(this.cartsKey, Cart.fromJson);
    } catch (error) {
      logError('Carts local read error', error);
      return this.carts;
    }
    if (version !== this.listVersion) return lines;
    this.replaceCarts(lines);
    this.notify();
    this.calculateTotal();
    return lines;
  }

  persistCarts(jsonText: string): Settled<void> {
    return persistText(this.cartsKey, jsonText);
  }

  /** Drops the cached cart (an order was placed). */
  async removeLocalCarts(): Settled<void> {
    try {
      await platform.preferences.remove(this.cartsKey);
    } catch (error) {
      logError('Carts local remove error', error);
    }
  }

  /** The server emptied the cart: drops the cache and recomputes. */
  async emptyCart(): Settled<boolean> {
    await this.removeLocalCarts();
    this.calculateTotal();
    return true;
  }

  /** Stores the current lines under "cartsToSendKey" and recomputes. */
  async refreshLocalCartsToSend(): Settled<void> {
    const text = encodeData(this.carts.map((l) => l.toJson()));
    this.calculateTotal();
    await persistText(this.cartsToSendKey, text);
  }
}
