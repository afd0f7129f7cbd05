/*
 * Exercises the order controller with a recording HTTP client, in-memory stores that hold a
 * logged-in session, and a screen context that records messages and navigations. Tests seed the
 * stored cart or orders, put a zone and an address on the current order, queue the answers, then
 * look at the requests, the stores and the context. A CartController made in a test shares the
 * CartDataModel of the order controller, so both act on one cart count. The central rule is the
 * idempotency key: kept while the outcome of an order is unknown, dropped once it is known.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { Cart } from '../models/cart';
import { Localite } from '../models/localite';
import { Locdata } from '../models/locdata';
import type { MemoryStorage } from '../platform/preferences/local_preference_store';
import { CartRepository } from '../repositories/cart_repository';
import { CommandeRepository } from '../repositories/commande_repository';
import { RecordingHttpClient } from '../repositories/testing/recording_http_client';
import { CartController } from './cart_controller';
import { CartDataModel } from './cart_data_model';
import { CommandeController } from './commande_controller';
import { installLoggedInStores } from './testing/fresh_store';
import { RecordingScreenContext } from './testing/recording_screen_context';
import { UserController } from './user_controller';

const token = 'order-token-5';

function lineJson(id: number, prix: number, quantity: number, optionPrices: number[] = []) {
  return {
    id,
    quantity,
    prix,
    produit: { id: 100 + id, name: `Produit ${id}`, price: prix, categorie: { id: 3 } },
    options: optionPrices.map((price, i) => ({ id: 10 * id + i, price })),
  };
}

/** An order as the server lists it. */
function orderJson(id: number, lines = [lineJson(1, 1500, 2, [100, 50])]) {
  return {
    id,
    reference: `CMD-${id}`,
    created_at: '2024-05-02 10:30:00',
    localite: 'Plateau',
    produits: lines,
  };
}

/**
 * The order's body is built from these two: the zone's `tarif` becomes `shipping` and its id
 * `localite_id`, while the address label becomes `adresse_de_livraison`.
 */
const zone = new Localite({ id: 2, libelle: 'Plateau', tarif: 1000 });
const address = new Locdata({ libelle: 'Rue 10, Dakar', latitude: 14.6937, longitude: -17.4441 });

let http: RecordingHttpClient;
let model: CartDataModel;
let controller: CommandeController;
let context: RecordingScreenContext;
let plain: MemoryStorage;

beforeEach(async () => {
  // `plain` is the raw storage behind the cart and order entries, so tests can seed them and check
  // the exact JSON text.
  ({ plain } = await installLoggedInStores(token));
  http = new RecordingHttpClient();
  model = new CartDataModel();
  controller = new CommandeController(model, new CommandeRepository(http));
  context = new RecordingScreenContext();
});

describe('calculateTotalWithCart', () => {
  // In the second case the products give 1500 × 2 + 300 × 1 = 3300. The options give 100 + 50 =
  // 150, not multiplied by the quantity of 2, and the total is 3450.
  it.each([
    { case: 'no line', lines: [], totals: [0, 0, 0] },
    {
      case: 'options counted once per line',
      lines: [lineJson(1, 1500, 2, [100, 50]), lineJson(2, 300, 1)],
      totals: [3300, 150, 3450],
    },
  ])('$case', async ({ lines, totals }) => {
    plain.setItem('cartsKey', JSON.stringify(lines));
    await controller.initCommande();
    // 4 differs from the line counts of both cases (0 and 2), so finding it unchanged below proves
    // that computing totals does not touch the count.
    model.calculateCartCount(4);

    controller.calculateTotalWithCart();

    expect([controller.totalProduits, controller.totalOptions, controller.total]).toEqual(totals);
    expect(model.cartCount).toBe(4);
  });
});

describe('initCommande', () => {
  it("makes the cached cart lines the current order's lines", async () => {
    plain.setItem('cartsKey', JSON.stringify([lineJson(1, 1500, 2), lineJson(2, 300, 1)]));

    await controller.initCommande();

    expect(controller.commande.carts.map((c) => c.id)).toEqual([1, 2]);
    // Two lines of quantities 2 and 1 count as 2, not 3.
    expect(model.cartCount).toBe(2);
  });
});

describe('create', () => {
  // The zone is checked before the address: with both missing, only the message about the zone is
  // shown.
  it.each([
    {
      case: 'neither zone nor address',
      localite: null,
      locdata: null,
      text: 'Veuillez choisir une zone de livraison',
    },
    { case: 'no zone', localite: null, locdata: address, text: 'Veuillez choisir une zone de livraison' },
    {
      case: 'no address',
      localite: zone,
      locdata: null,
      text: 'Veuillez renseigner une adresse de livraison',
    },
  ])('with $case shows its 3-second message and sends nothing', async ({ localite, locdata, text }) => {
    Object.assign(controller.commande, { localite, locdata });

    expect(await controller.create(context)).toBe(false);

    expect(context.snackBars).toEqual([{ message: text, durationMs: 3000 }]);
    // The checks come before any request, so an incomplete order never reaches the server.
    expect(http.requests).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });

  it('posts the order, drops the cached cart and shows the success screen', async () => {
    plain.setItem('cartsKey', JSON.stringify([lineJson(1, 1500, 2)]));
    Object.assign(controller.commande, { localite: zone, locdata: address, informationSuplementaire: '' });
    http.respond({ data: orderJson(31) });

    expect(await controller.create(context)).toBe(true);

    // The body carries no cart lines, only the delivery details, and the empty note is sent as an
    // empty string rather than left out. One entry in the array means one request.
    expect(http.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: `${config.apiRoot}/commandes`,
        body: {
          adresse_de_livraison: 'Rue 10, Dakar',
          latitude: 14.6937,
          longitude: -17.4441,
          information_suplementaire: '',
          shipping: 1000,
          localite_id: 2,
        },
      }),
    ]);
    expect(http.last.headers.Authorization).toBe(`Bearer ${token}`);
    expect(controller.isLoading).toBe(false);
    // The entry is removed, not overwritten with "[]".
    expect(plain.getItem('cartsKey')).toBeNull();
    expect(context.navigations).toEqual([
      {
        kind: 'pushReplacement',
        route: { screen: 'SuccessWithMsgScreen', props: { message: 'Votre commande a bien été validée!' } },
      },
    ]);
    // A fresh cart controller must find nothing to restore, and its read brings the shared count
    // down to 0.
    const cart = new CartController(model);
    expect(await cart.getLocalCarts()).toEqual([]);
    expect(model.cartCount).toBe(0);
  });

  it("refused: tells the server's reason, returns false, keeps the checkout and the cached cart", async () => {
    // An empty list rather than no entry: a kept cart then reads "[]", a dropped one null.
    plain.setItem('cartsKey', '[]');
    Object.assign(controller.commande, { localite: zone, locdata: address });
    http.fail(422, { message: 'Votre panier est vide.' });

    expect(await controller.create(context)).toBe(false);

    expect(controller.isLoading).toBe(false);
    expect(context.navigations).toEqual([]);
    expect(context.toasts).toEqual([{ message: 'Votre panier est vide.', color: undefined }]);
    expect(plain.getItem('cartsKey')).toBe('[]');
    expect(controller.commande.localite).toBe(zone);
    // The outcome is known: the next confirmation is a new order.
    expect(controller.pendingKey).toBeNull();
  });

  describe('refused with 409 because the cart changed since it was shown', () => {
    const message =
      "Le prix de Produit 1 a changé. Produit 2 n'est plus disponible. Votre panier a été mis à jour.";
    const before = [lineJson(1, 1500, 2, [100]), lineJson(2, 300, 1)];
    const now = [lineJson(1, 15000, 2, [150])];

    /** The checkout's cart, showing the lines of before, and the order ready to confirm. */
    async function checkoutCart(): Promise<CartController> {
      plain.setItem('cartsKey', JSON.stringify(before));
      // Built on the same model and HTTP client as the order, so a reload of the cart is recorded
      // in `http.requests` and takes the next queued answer.
      const cart = new CartController(model, new CartRepository(http));
      await cart.getLocalCarts();
      Object.assign(controller.commande, { localite: zone, locdata: address });
      return cart;
    }

    // `{ id: 1 }` cannot be read as a cart line, so the second case needs another request to fetch
    // the cart. The last column is the number of requests expected: the order alone, or the order
    // and the reload.
    it.each([
      ['the refused answer’s cart', () => http.fail(409, { message, data: now }), 1],
      [
        'the cart loaded again, when the answer has none readable',
        () => http.fail(409, { message, data: [{ id: 1 }] }).respond({ data: now }),
        2,
      ],
    ])(
      'shows %s with its totals, tells why, and confirms next with a new key',
      async (_case, answer, sent) => {
        const cart = await checkoutCart();
        answer();

        expect(await controller.create(context, cart)).toBe(false);

        expect(http.requests).toHaveLength(sent);
        expect(cart.carts.map((l) => [l.id, l.prix])).toEqual([[1, 15000]]);
        expect([cart.totalProduits, cart.total]).toEqual([30000, 30150]);
        expect(model.cartCount).toBe(1);
        // The order and the cart share one array, so what is confirmed next is what the checkout
        // shows.
        expect(controller.commande.carts).toBe(cart.carts);
        expect(JSON.parse(plain.getItem('cartsKey') ?? 'null')).toEqual(now);
        expect(context.alerts).toEqual([
          { title: 'Votre panier a changé', message, buttons: [{ text: 'OK', role: 'cancel' }] },
        ]);
        expect(context.toasts).toEqual([]);
        expect(context.navigations).toEqual([]);
        // Refused, not lost: nothing may have been ordered, and the next "Valider" is a new order.
        expect([controller.isLoading, controller.mayHaveBeenReceived, controller.pendingKey]).toEqual([
          false,
          false,
          null,
        ]);
        // Taken by position, because in the second case the last request is the reload of the cart
        // and not the refused order.
        const refusedKey = http.requests[0].headers['Idempotency-Key'];
        http.respond({ data: { reference: 'MRL-3' } }, 201);
        expect(await controller.create(context, cart)).toBe(true);
        expect(http.last.headers['Idempotency-Key']).not.toBe(refusedKey);
        expect(context.navigations).toHaveLength(1);
      },
    );

    // Order of events: the cart load is sent, the order is refused with a newer cart, then the
    // load is answered with the older one. The late answer must be discarded.
    it('keeps the refused answer’s cart over a cart load that was sent before it', async () => {
      const cart = await checkoutCart();
      // The empty function only satisfies the compiler until the replaced `getCarts` stores the
      // real resolver.
      let answerLoad: (value: unknown) => void = () => {};
      cart.cartRepository.getCarts = () =>
        new Promise((resolve) => {
          answerLoad = resolve;
        }) as never;
      const loading = cart.getCarts();
      http.fail(409, { message, data: now });

      await controller.create(context, cart);
      // Applying these lines would bring the total back to 1500 × 2 + 300 + 100 = 3400.
      answerLoad({ status: 200, headers: {}, data: { data: before } });
      await loading;

      expect(cart.carts.map((l) => [l.id, l.prix])).toEqual([[1, 15000]]);
      expect(cart.total).toBe(30150);
    });
  });

  it('sends one key with every try; no answer at all keeps the key and the cart, and says it may be received', async () => {
    plain.setItem('cartsKey', '[]');
    Object.assign(controller.commande, { localite: zone, locdata: address });
    // Two delays mean two retries after the first try, hence the three failures queued below and
    // the three keys expected. Zeros keep the test from waiting.
    controller.retryDelays = [0, 0];
    http.fail(null).fail(null).fail(null);

    expect(await controller.create(context)).toBe(false);

    const keys = http.requests.map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
    expect(controller.pendingKey).toBe(keys[0]);
    expect(controller.mayHaveBeenReceived).toBe(true);
    // No toast here, unlike a refusal: the order may exist, so it must not be announced as failed.
    expect(context.toasts).toEqual([]);
    expect(plain.getItem('cartsKey')).toBe('[]');

    // Confirming again sends the same key: the server answers the same order, never a second one.
    http.respond({ data: { reference: 'MRL-9' } }, 201);
    expect(await controller.create(context)).toBe(true);
    expect(http.last.headers['Idempotency-Key']).toBe(keys[0]);
    expect(controller.pendingKey).toBeNull();
    expect(plain.getItem('cartsKey')).toBeNull();
  });

  it.each([
    ['found: it ends as a placed order, the cart emptied', true],
    ['not found: the customer is told, and may confirm again with the same key', false],
  ])('looks for an unanswered order by its key, %s', async (_case, found) => {
    plain.setItem('cartsKey', '[]');
    Object.assign(controller.commande, { localite: zone, locdata: address });
    // No delay, so no retry: a single failure is enough to leave the order unanswered.
    controller.retryDelays = [];
    http.fail(null);
    await controller.create(context);
    const key = controller.pendingKey;
    // The list holds an order either way; only the key tells whether it is the pending one. With
    // "other" it must not be taken for it.
    http.respond({ data: [{ ...orderJson(3), idempotency_key: found ? key : 'other' }] });

    expect(await controller.findPendingOrder(context)).toBe(found);

    // The search reads the list of orders and posts nothing, so looking cannot create an order.
    expect(http.last).toMatchObject({ method: 'GET', url: `${config.apiRoot}/commandes` });
    if (found) {
      expect(context.navigations).toHaveLength(1);
      expect(plain.getItem('cartsKey')).toBeNull();
      expect(controller.pendingKey).toBeNull();
    } else {
      expect(context.navigations).toEqual([]);
      expect(context.toasts.at(-1)?.message).toMatch(/pas été reçue/);
      expect(plain.getItem('cartsKey')).toBe('[]');
      expect(controller.pendingKey).toBe(key);
    }
  });

  it('says the order may have been received after 15 s without an answer', async () => {
    vi.useFakeTimers();
    try {
      Object.assign(controller.commande, { localite: zone, locdata: address });
      let answer: (value: unknown) => void = () => {};
      let requested: () => void = () => {};
      // Resolves when the replaced `createCommande` is called, which marks the moment the order is
      // really sent.
      const sending = new Promise<void>((resolve) => {
        requested = resolve;
      });
      controller.commandeRepository.createCommande = () =>
        new Promise((resolve) => {
          answer = resolve;
          requested();
        }) as never;
      const sent = controller.create(context);
      // The stored user is read first, with real (not faked) asynchronous work.
      await sending;
      // One second short of the limit, then the missing second: together they pin the threshold
      // between 14 s and 15 s.
      await vi.advanceTimersByTimeAsync(14_000);
      expect(controller.mayHaveBeenReceived).toBe(false);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(controller.mayHaveBeenReceived).toBe(true);
      answer({ status: 201, headers: {}, data: { data: { reference: 'MRL-2' } } });
      await expect(sent).resolves.toBe(true);
      // The late answer settles the doubt, so the warning is withdrawn.
      expect(controller.mayHaveBeenReceived).toBe(false);
    } finally {
      // In `finally`, so that a failed expectation does not leave the following tests with a
      // stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('getCommandes', () => {
  it('loads the orders with the token and caches the data as received', async () => {
    // The second order has an empty list of lines, which is accepted; an order with no `produits`
    // member at all is refused further down.
    const data = [orderJson(2), orderJson(1, [])];
    http.respond({ data });

    expect(await controller.getCommandes()).toBe(true);

    expect(http.last).toMatchObject({ method: 'GET', url: `${config.apiRoot}/commandes` });
    expect(http.last.headers.Authorization).toBe(`Bearer ${token}`);
    // The server sends the zone as plain text, and the model turns it into an object whose
    // `libelle` is that text.
    expect(controller.commandes.map((c) => [c.reference, c.localite?.libelle, c.carts.length])).toEqual([
      ['CMD-2', 'Plateau', 1],
      ['CMD-1', 'Plateau', 0],
    ]);
    expect(controller.isEmpty).toBe(false);
    expect(plain.getItem('commandeKey')).toBe(JSON.stringify(data));
    // A new controller reads the orders back from storage, in the server's order and not sorted by
    // id.
    expect((await new CommandeController().getLocalCommandes()).map((c) => c.id)).toEqual([2, 1]);
  });

  it('an empty list sets isEmpty and caches "[]"', async () => {
    http.respond({ data: [] });

    await controller.getCommandes();

    expect(controller.isEmpty).toBe(true);
    expect(plain.getItem('commandeKey')).toBe('[]');
  });

  // One unreadable order refuses the whole answer, so the list is never half replaced.
  it.each<[string, (h: RecordingHttpClient) => unknown]>([
    ['no network', (h) => h.fail(null)],
    ['a data that is not a list', (h) => h.respond({ data: 'nope' })],
    ['an order without its lines', (h) => h.respond({ data: [{ id: 9 }] })],
  ])('on %s returns false and keeps the list and the cache', async (_case, answer) => {
    const cached = JSON.stringify([orderJson(1)]);
    plain.setItem('commandeKey', cached);
    // Fills the list from the cache first, so that there is something on screen for the failed
    // load to keep.
    await controller.getLocalCommandes();
    answer(http);

    expect(await controller.getCommandes()).toBe(false);

    expect(controller.isLoading).toBe(false);
    expect(controller.commandes.map((c) => c.id)).toEqual([1]);
    expect(plain.getItem('commandeKey')).toBe(cached);
  });

  // The exception to the case above: other failures keep the list and the cache, but a 401 clears
  // both along with the stored user, so the orders do not outlive the session.
  it('on a 401 ends the session and shows none of its orders', async () => {
    plain.setItem('commandeKey', JSON.stringify([orderJson(1)]));
    await controller.getLocalCommandes();
    http.fail(401, { message: 'Non authentifié.' });

    expect(await controller.getCommandes()).toBe(false);

    expect(controller.commandes).toEqual([]);
    expect(plain.getItem('commandeKey')).toBeNull();
    expect(await new UserController().getAuthUser()).toBeNull();
  });

  it('an unreadable cache keeps the list it had', async () => {
    plain.setItem('commandeKey', JSON.stringify([orderJson(4)]));
    await controller.getLocalCommandes();
    // Valid JSON, but the order has no lines, so it fails when the record is built and not when
    // the text is parsed.
    plain.setItem('commandeKey', '[{"id":4}]');

    // Resolves with the list the controller still holds instead of rejecting.
    await expect(controller.getLocalCommandes()).resolves.toHaveLength(1);
    expect(controller.commandes[0].carts).toBeInstanceOf(Array);
    expect(controller.commandes[0].carts[0]).toBeInstanceOf(Cart);
  });
});
