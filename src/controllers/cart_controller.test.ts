/*
 * Runs the cart controller against in-memory storage, a recording HTTP client and a recording
 * screen. A test queues answers with `respond` or `fail`, calls the controller, then compares the
 * requests sent, the lines and totals held, the count model and the cached text. The outer hook
 * rebuilds this shared state before each test; nested hooks then add a line to send or a cached
 * list. Answers must be queued before the call that uses them, in request order. The controller
 * starts some work without awaiting it, so several tests wait for an effect before comparing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../config';
import { Cart } from '../models/cart';
import { Option } from '../models/option';
import { Produit } from '../models/produit';
import { installPlatform, platform } from '../platform';
import { LocalPreferenceStore, type MemoryStorage } from '../platform/preferences/local_preference_store';
import { CartRepository } from '../repositories/cart_repository';
import { RecordingHttpClient } from '../repositories/testing/recording_http_client';
import { CartController } from './cart_controller';
import { CartDataModel } from './cart_data_model';
import { session } from './session';
import { installLoggedInStores } from './testing/fresh_store';
import { RecordingScreenContext } from './testing/recording_screen_context';
import { UserController } from './user_controller';

const token = 'cart-token-81';

/** A cart line as the server sends it. */
function lineJson(id: number, prix: number, quantity: number, optionPrices: number[] = []) {
  return {
    id,
    quantity,
    prix,
    produit: { id: 100 + id, name: `Produit ${id}`, price: prix, categorie: { id: 3, libelle: 'Épicerie' } },
    options: optionPrices.map((price, i) => ({ id: 10 * id + i, libelle: `Supplément ${i}`, price })),
  };
}

/**
 * The totals expected below come from these: 1000 × 2 + 500 × 1 = 2500 for products, plus 200 for
 * the option, counted once although the quantity is 2, so 2700.
 */
const twoLines = [lineJson(1, 1000, 2, [200]), lineJson(2, 500, 1)];

let http: RecordingHttpClient;
let model: CartDataModel;
let controller: CartController;
let context: RecordingScreenContext;
/**
 * The raw storage under the preferences. Tests write cached JSON here directly and read back the
 * exact text, without going through the controller.
 */
let plain: MemoryStorage;

beforeEach(async () => {
  ({ plain } = await installLoggedInStores(token));
  http = new RecordingHttpClient();
  // Handed to the controller and kept here, so the tests see the count it sets. A controller built
  // without one makes its own model, which would stay out of reach.
  model = new CartDataModel();
  controller = new CartController(model, new CartRepository(http));
  context = new RecordingScreenContext();
});

describe('calculateTotal', () => {
  it.each([
    { case: 'no line', carts: [], produits: 0, options: 0, total: 0 },
    { case: 'two lines, options counted once', carts: twoLines, produits: 2500, options: 200, total: 2700 },
    {
      case: 'quantity 3 with an option of 100',
      carts: [lineJson(1, 400, 3, [100])],
      produits: 1200,
      options: 100,
      total: 1300,
    },
    {
      case: 'several options',
      carts: [lineJson(1, 1500, 2, [100, 50]), lineJson(2, 300, 1)],
      produits: 3300,
      options: 150,
      total: 3450,
    },
  ])('$case', async ({ carts, produits, options, total }) => {
    // `carts` has no setter, so the lines enter through the cache. `getLocalCarts` already
    // computes the totals once; the explicit call below computes them again and must replace the
    // sums, not add to them.
    plain.setItem('cartsKey', JSON.stringify(carts));
    await controller.getLocalCarts();

    controller.calculateTotal();

    expect([controller.totalProduits, controller.totalOptions, controller.total]).toEqual([
      produits,
      options,
      total,
    ]);
    // Lines, not the sum of quantities.
    expect(model.cartCount).toBe(carts.length);
  });
});

describe('getCarts', () => {
  it('loads the lines with the token, caches the data as received and updates the count', async () => {
    http.respond({ data: twoLines });

    expect(await controller.getCarts()).toBe(true);

    expect(http.requests).toEqual([
      expect.objectContaining({
        method: 'GET',
        url: `${config.apiRoot}/carts`,
        headers: {
          'Content-Type': 'application/json; charset=utf-8',
          Accept: 'application/json; charset=utf-8',
          Authorization: `Bearer ${token}`,
        },
      }),
    ]);
    // The ids prove the parsed server lines are in the list, in the order received.
    expect(controller.carts.map((c) => c.id)).toEqual([1, 2]);
    expect(controller.isEmpty).toBe(false);
    expect(controller.isLoading).toBe(false);
    expect(controller.total).toBe(2700);
    expect(model.cartCount).toBe(2);
    // The text is the answer's own `data` encoded again, not the parsed lines turned back into
    // JSON. The controller starts this write without awaiting it, so the check relies on the
    // in-memory store having finished by the time `getCarts` resolves.
    expect(plain.getItem('cartsKey')).toBe(JSON.stringify(twoLines));
  });

  it('sets isEmpty on an empty cart and clears it on the next load with lines', async () => {
    // Two loads, two answers: the first call takes the empty list, the second the two lines. The
    // flag must follow the latest list, not stay set.
    http.respond({ data: [] }).respond({ data: twoLines });

    await controller.getCarts();
    expect(controller.isEmpty).toBe(true);
    expect(plain.getItem('cartsKey')).toBe('[]');

    await controller.getCarts();
    expect(controller.isEmpty).toBe(false);
  });

  it('sends "Bearer null" for a visitor', async () => {
    // Without a stored customer the token is null, and the header is still sent with the word
    // "null" in it. Only the request matters here, so no answer is queued.
    await platform.protectedPreferences.remove('authUser');

    await controller.getCarts();

    expect(http.last.headers.Authorization).toBe('Bearer null');
  });

  // The first two rows fail as requests. The last two are answered, but throw while the data is
  // read, which happens before the list or the cache is touched; one bad line therefore rejects
  // the whole answer.
  it.each<{ case: string; answer: (h: RecordingHttpClient) => unknown }>([
    { case: 'a 500', answer: (h) => h.fail(500) },
    { case: 'no network', answer: (h) => h.fail(null) },
    { case: 'a data that is not a list', answer: (h) => h.respond({ data: { id: 1 } }) },
    {
      case: 'a line without its product',
      answer: (h) => h.respond({ data: [{ id: 3, quantity: 1 }] }),
    },
  ])('on $case returns false and keeps the cached lines and the login', async (row) => {
    plain.setItem('cartsKey', JSON.stringify(twoLines));
    row.answer(http);

    expect(await controller.getCarts()).toBe(false);

    expect(controller.isLoading).toBe(false);
    // The controller starts empty, so these two lines come from the cached read that `getCarts`
    // starts before asking the server.
    expect(controller.carts.map((c) => c.id)).toEqual([1, 2]);
    expect(model.cartCount).toBe(2);
    expect(plain.getItem('cartsKey')).toBe(JSON.stringify(twoLines));
    // Read through a new `UserController`, so it is the stored login that is checked. Only an
    // expired session may remove it, not an ordinary failure.
    expect(await new UserController().getAuthUser()).toEqual(expect.anything());
  });

  it('on a 401 ends the session: the login, the lines and every cache of the customer go', async () => {
    const userController = new UserController();
    // The controller is rebuilt around a `UserController` the test holds, so that the customer in
    // memory can be checked as well as the stored one.
    controller = new CartController(model, new CartRepository(http), userController);
    plain.setItem('cartsKey', JSON.stringify(twoLines));
    plain.setItem('commandeKey', '[]');
    http.fail(401, { message: 'Non authentifié.' });
    // Taken before the load: the check below wants exactly one more, so a single 401 must end the
    // session once.
    const ended = session.generation;

    expect(await controller.getCarts()).toBe(false);

    expect(userController.authUser).toBeNull();
    expect(await new UserController().getAuthUser()).toBeNull();
    expect(controller.carts).toEqual([]);
    expect(model.cartCount).toBe(0);
    expect(plain.getItem('cartsKey')).toBeNull();
    // This key is not one the cart controller writes; it goes because ending the session clears
    // the customer's other caches too.
    expect(plain.getItem('commandeKey')).toBeNull();
    expect(session.generation).toBe(ended + 1);
    expect(session.lastEnd).toBe('expired');
  });
});

describe('getLocalCarts', () => {
  it('reads an empty store as no line and a count of 0', async () => {
    // Starts from a count other than 0, so the 0 below has to come from reading the empty store.
    model.calculateCartCount(5);

    expect(await controller.getLocalCarts()).toEqual([]);
    expect(model.cartCount).toBe(0);
  });

  // Three ways to be unreadable: text that is not JSON, JSON that is not a list, and a list whose
  // line has a quantity that is not a number.
  it.each([['{oops'], ['{"id":1}'], [JSON.stringify([{ id: 1, quantity: 'two', produit: {} }])]])(
    'keeps the list it had when the cache is unreadable (%s)',
    async (text) => {
      plain.setItem('cartsKey', JSON.stringify(twoLines));
      await controller.getLocalCarts();
      plain.setItem('cartsKey', text);

      // The failed read does not reject: it resolves with the two lines the controller already
      // held.
      await expect(controller.getLocalCarts()).resolves.toHaveLength(2);
      expect(controller.carts).toHaveLength(2);
    },
  );

  it('never replaces the server lines with a cached read that finishes after them', async () => {
    plain.setItem('cartsKey', JSON.stringify(twoLines));
    const store = new LocalPreferenceStore(plain);
    // A placeholder until the promise below is built. Its executor runs at once, so `release` is
    // the real resolver well before it is called.
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The object inherits the other methods from the real store and overrides only `getString`, so
    // writes still reach `plain`.
    installPlatform({
      preferences: Object.assign(Object.create(store), {
        // Reads now, resolves late: a slow store.
        getString: async (key: string) => {
          const text = await store.getString(key);
          await gate;
          return text;
        },
      }),
    });
    http.respond({ data: [lineJson(9, 700, 1)] });

    const loading = controller.getCarts();
    // The server's line has to be on show while the cached read is still held back; releasing the
    // gate earlier would not test the overtaking.
    await vi.waitFor(() => expect(controller.carts.map((c) => c.id)).toEqual([9]));
    release();
    await loading;
    // `getCarts` does not await the cached read, so awaiting `loading` is not enough. This turn of
    // the event loop lets the released read finish and try to replace the list.
    await new Promise((resolve) => setTimeout(resolve, 0));

    // The cached read noted list version 0 when it started; the server's list raised it to 1, so
    // the read returns its lines without showing them.
    expect(controller.carts.map((c) => c.id)).toEqual([9]);
    expect(model.cartCount).toBe(1);
  });
});

describe('create', () => {
  // Runs after the outer hook, on the new controller. `create` takes no line as an argument: it
  // sends the one given to `setCart`.
  beforeEach(() => {
    const produit = Produit.fromJson(lineJson(1, 1000, 1).produit);
    controller.setCart(
      new Cart({
        produit,
        quantity: 2,
        prix: 1000,
        options: [new Option({ id: 5, price: 200 })],
      }),
    );
  });

  it('posts the line and puts the success screen in place of the product screen', async () => {
    http.respond({ data: { id: 44 } });

    expect(await controller.create(context)).toBe(true);

    expect(http.requests).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: `${config.apiRoot}/carts`,
        body: { produit_id: 101, quantity: 2, option_id: [5], reset: false },
      }),
    ]);
    expect(http.last.headers.Authorization).toBe(`Bearer ${token}`);
    expect(controller.isLoading).toBe(false);
    expect(controller.message).toBe('');
    expect(context.navigations).toEqual([
      { kind: 'pushReplacement', route: { screen: 'SuccessAddToCartScreen', props: {} } },
    ]);
  });

  it('on a cart of another shop asks first; "Confirmer" sends the same line with reset', async () => {
    // The status alone leads to the dialog, whose text is fixed; the server's message is not shown
    // in it.
    http.fail(404, { message: 'Votre panier contient les produits d’une autre boutique.' });

    // False comes back while the dialog is still open, because the controller does not await the
    // customer's choice.
    expect(await controller.create(context)).toBe(false);

    expect(context.alerts).toHaveLength(1);
    expect(context.alerts[0]).toMatchObject({
      title: 'Vider le panier',
      message:
        "Votre panier contient déjà des produits d'une autre boutique. Voulez-vous vraiment vider votre panier et ajouter ce produit?",
    });
    expect(context.alerts[0].buttons.map((b) => b.text)).toEqual(['Annuler', 'Confirmer']);
    expect(context.navigations).toEqual([]);

    await context.tap('Confirmer');
    // The button's handler starts the second `create` without awaiting it, so the tap can return
    // before the request is done.
    await vi.waitFor(() => expect(context.navigations).toHaveLength(1));

    expect(http.requests.map((r) => r.body)).toEqual([
      { produit_id: 101, quantity: 2, option_id: [5], reset: false },
      { produit_id: 101, quantity: 2, option_id: [5], reset: true },
    ]);
    expect(context.navigations[0]).toMatchObject({
      kind: 'pushReplacement',
      route: { screen: 'SuccessAddToCartScreen' },
    });
  });

  it('"Annuler" sends nothing more', async () => {
    http.fail(404, null);
    await controller.create(context);

    await context.tap('Annuler');
    // Gives a request started in the background time to show up, so that the count of 1 below
    // means something.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(http.requests).toHaveLength(1);
    expect(context.navigations).toEqual([]);
  });

  it.each([
    ['the server message', 422, { message: 'Produit indisponible.' }, 'Produit indisponible.'],
    [
      'the generic text for a message that is not a string',
      500,
      { message: ['x'] },
      "Une erreur s'est produite!",
    ],
    ['the generic text for a blank message', 422, { message: '  ' }, "Une erreur s'est produite!"],
    [
      'the generic text for a message too long for a screen',
      422,
      { message: 'x'.repeat(301) },
      "Une erreur s'est produite!",
    ],
    ['the generic text without an answer', null, null, "Une erreur s'est produite!"],
  ])('other failures tell %s in a toast, without a dialog', async (_case, status, body, message) => {
    // The list holds the waits between tries, so an empty one means a single try. The row without
    // an answer then fails at once and uses up just the one failure queued.
    controller.retryDelays = [];
    http.fail(status, body);

    expect(await controller.create(context)).toBe(false);

    expect(controller.message).toBe(message);
    expect(context.toasts).toEqual([{ message, color: undefined }]);
    expect(context.alerts).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });
});

describe('an add whose answer is lost', () => {
  it('is sent again with the same key, and a second tap reuses it until an answer comes', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // One wait makes two tries, which is why two lost answers are queued.
    controller.retryDelays = [0];
    http.fail(null).fail(null);

    expect(await controller.create(context)).toBe(false);
    const keys = http.requests.map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toBe(keys[1]);

    http.respond({ data: { id: 5 } }, 201);
    // The second tap finds the key still pending and keeps it, so all three requests carry the
    // same one and the server can recognise a repeated add.
    expect(await controller.create(context)).toBe(true);
    expect(http.last.headers['Idempotency-Key']).toBe(keys[0]);
    // An answer settles the outcome, so the next add gets a new key.
    expect(controller.pendingAddKey).toBeNull();
  });
});

describe('the line for a product', () => {
  const options = [
    new Option({ id: 1, price: 100 }),
    new Option({ id: 2, price: 200 }),
    new Option({ id: 3, price: 300 }),
  ];

  // `prix` is the line's unit price and does not depend on the quantity: 2500 for 3 units stays
  // 2500. A product without a price falls back to 1.
  it.each([
    {
      case: 'two of three options ticked',
      price: 2500,
      quantity: 3,
      ticked: [1, 3],
      prix: 2500,
      sent: [1, 3],
    },
    { case: 'no option ticked', price: 2500, quantity: 1, ticked: [], prix: 2500, sent: [] },
    { case: 'no price', price: null, quantity: 1, ticked: [], prix: 1, sent: [] },
  ])('$case', async ({ price, quantity, ticked, prix, sent }) => {
    const produit = new Produit({
      id: 12,
      price,
      discountPrice: 1900,
      quantity,
      options: options.map((o) => new Option({ ...o, isSelected: (ticked as number[]).includes(o.id!) })),
    });

    const line = CartController.lineForProduit(produit);
    controller.setCart(line);
    await controller.create(context);

    // The regular price, not the discount one.
    expect([line.prix, line.quantity, line.produit]).toEqual([prix, quantity, produit]);
    expect(http.last.body).toEqual({ produit_id: 12, quantity, option_id: sent, reset: false });
  });
});

describe('changing the cart', () => {
  beforeEach(async () => {
    plain.setItem('cartsKey', JSON.stringify(twoLines));
    await controller.getLocalCarts();
  });

  it.each([
    { quantity: 1, increase: true, changed: true, after: 2 },
    { quantity: 5, increase: false, changed: true, after: 4 },
    { quantity: 2, increase: false, changed: true, after: 1 },
    { quantity: 1, increase: false, changed: false, after: 1 },
  ])(
    'changeQuantity $quantity, increase $increase → $after, notifying once when it changed',
    ({ quantity, increase, changed, after }) => {
      // Must be the object from the list, since `changeQuantity` looks for the line by identity.
      const line = controller.carts[1];
      line.quantity = quantity;
      const notified = vi.fn();
      // Added after the hook has loaded the list, so only notifications from `changeQuantity` are
      // counted.
      controller.addListener(notified);

      expect(controller.changeQuantity(line, increase)).toBe(changed);

      expect(line.quantity).toBe(after);
      expect(notified).toHaveBeenCalledTimes(changed ? 1 : 0);
      // Nothing is sent until the screen calls `update`.
      expect(http.requests).toHaveLength(0);
    },
  );

  it('changeQuantity leaves alone a line that is no longer in the list', () => {
    // It has the same id as the first line in the list but is another object, so it counts as
    // gone.
    const gone = Cart.fromJson(twoLines[0]);
    const notified = vi.fn();
    controller.addListener(notified);

    expect(controller.changeQuantity(gone, true)).toBe(false);

    expect(gone.quantity).toBe(2);
    expect(notified).not.toHaveBeenCalled();
  });

  it('update sends the new quantity and recomputes without rewriting the cache', async () => {
    const line = controller.carts[1];
    // Stands for the change the screen makes beforehand; `update` sends the quantity the line
    // already has.
    line.quantity = 3;
    http.respond({ data: { id: 2, quantity: 3 } });

    expect(await controller.update(line)).toBe(true);

    expect(http.last).toMatchObject({
      method: 'PUT',
      url: `${config.apiRoot}/carts/2`,
      body: { quantity: 3 },
    });
    expect(http.last.headers.Authorization).toBe(`Bearer ${token}`);
    // 1000 × 2 + 500 × 3 + 200 = 3700, from the lines in memory, not from the answer.
    expect(controller.total).toBe(3700);
    // The cache still holds quantity 1 for this line; `update` does not write it.
    expect(plain.getItem('cartsKey')).toBe(JSON.stringify(twoLines));
  });

  it('a failed update keeps the quantity the screen gave and the server message', async () => {
    const line = controller.carts[1];
    line.quantity = 3;
    // A 404 has no special meaning here: only `create` turns it into the other-shop dialog.
    http.fail(404, { message: 'Ligne introuvable.' });

    expect(await controller.update(line)).toBe(false);

    // There is no rollback, so the screen goes on showing a quantity the server did not accept.
    expect(line.quantity).toBe(3);
    expect(controller.message).toBe('Ligne introuvable.');
    expect(controller.isLoading).toBe(false);
  });

  it('delete removes the line and caches the rest, which reads back the same', async () => {
    const line = controller.carts[1];
    const seen: boolean[] = [];
    // Records the flag at each notification, since it is already back to false once `delete`
    // resolves.
    controller.addListener(() => seen.push(line.isDeleting));

    expect(await controller.delete(line)).toBe(true);

    expect(http.last).toMatchObject({ method: 'DELETE', url: `${config.apiRoot}/carts/2`, body: undefined });
    expect(seen[0]).toBe(true);
    expect(line.isDeleting).toBe(false);
    expect(controller.carts.map((c) => c.id)).toEqual([1]);
    expect(controller.total).toBe(2200);
    expect(model.cartCount).toBe(1);
    // A new controller holds no lines of its own, so these can only come from the cache that
    // `delete` wrote. That text is built with `toJson`, so it must be readable by `Cart.fromJson`.
    const cached = await new CartController().getLocalCarts();
    expect(cached.map((c) => c.toJson())).toEqual(controller.carts.map((c) => c.toJson()));
    expect(cached[0]).toMatchObject({ prix: 1000, quantity: 2, options: [{ id: 10, price: 200 }] });
  });

  it('deleting the last line caches "[]" and brings the totals and the count to 0', async () => {
    plain.setItem('cartsKey', JSON.stringify([twoLines[0]]));
    await controller.getLocalCarts();

    await controller.delete(controller.carts[0]);

    // Deleting writes an empty list, whereas `empty` removes the key altogether.
    expect(plain.getItem('cartsKey')).toBe('[]');
    expect([controller.total, model.cartCount]).toEqual([0, 0]);
  });

  it('a failed delete keeps the line', async () => {
    const line = controller.carts[0];
    // A lost answer is not retried here, unlike in `create`, so one queued failure is enough.
    http.fail(null);

    expect(await controller.delete(line)).toBe(false);

    // Compared by identity: the line stays in place and is not rebuilt.
    expect(controller.carts).toContain(line);
    expect(line.isDeleting).toBe(false);
    expect(controller.message).toBe("Une erreur s'est produite!");
  });

  it('empty clears the server cart, the list and the cache; the screen then stores "[]" to send', async () => {
    expect(await controller.empty()).toBe(true);

    expect(http.last).toMatchObject({ method: 'DELETE', url: `${config.apiRoot}/carts` });
    expect(controller.carts).toEqual([]);
    expect(controller.isEmptying).toBe(false);
    expect(plain.getItem('cartsKey')).toBeNull();
    expect(model.cartCount).toBe(0);

    // Writes the current list, now empty, under a second key; "cartsKey" stays absent.
    await controller.refreshLocalCartsToSend();
    expect(plain.getItem('cartsToSendKey')).toBe('[]');
  });

  it('a failed empty keeps everything', async () => {
    http.fail(500, { message: 'Erreur serveur.' });

    expect(await controller.empty()).toBe(false);

    // The list and the cache are cleared only after the server has agreed, so a refusal leaves
    // both untouched.
    expect(controller.carts).toHaveLength(2);
    expect(controller.isEmptying).toBe(false);
    expect(controller.message).toBe('Erreur serveur.');
    expect(plain.getItem('cartsKey')).toBe(JSON.stringify(twoLines));
  });
});
