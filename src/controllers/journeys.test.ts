import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer } from '../../server/testing';
import { config } from '../config';
import { Locdata } from '../models/locdata';
import type { Produit } from '../models/produit';
import { CartController, cartTotals } from './cart_controller';
import { CartDataModel } from './cart_data_model';
import { CommandeController } from './commande_controller';
import { LocaliteController } from './localite_controller';
import { NotifController } from './notif_controller';
import { ProduitController } from './produit_controller';
import { RestaurantController } from './restaurant_controller';
import { installMemoryStores, RecordingScreenContext } from './testing/recording_screen_context';
import { UserController } from './user_controller';

// The controllers against the development backend, over real HTTP, in the order a customer meets them.
// One store and one server for the whole file: each step starts where the previous one left the phone.

let server: Awaited<ReturnType<typeof startTestServer>>;
let apiRootBefore: string;
const model = new CartDataModel();
const customer = {
  name: 'Fatou Ndiaye',
  email: 'fatou.ndiaye@example.sn',
  telephone: '776543210',
  password: 'Thiebou-dienn-7',
};

/** Products of two shops that can be put in a cart, found through the controllers. */
let shopA: Produit[] = [];
let shopB: Produit[] = [];

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

beforeAll(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  installMemoryStores();
  server = await startTestServer();
  apiRootBefore = config.apiRoot;
  config.apiRoot = server.apiRoot;

  const restaurants = new RestaurantController();
  expect(await restaurants.getRestaurants()).toBe(true);
  const stocked: Produit[][] = [];
  for (const shop of restaurants.restaurants) {
    const produits = new ProduitController();
    expect(await produits.getProduitsByRestaurant(shop.id!)).toBe(true);
    // Products with supplements first, so that the options sent are seen to arrive.
    const available = produits.produits
      .filter((p) => p.disponible && !p.isCMSProduct())
      .sort((a, b) => Number(b.options.length > 0) - Number(a.options.length > 0));
    if (available.length >= 2) stocked.push(available);
    if (stocked.length === 2) break;
  }
  [shopA, shopB] = stocked;
  expect(shopB?.length).toBeGreaterThanOrEqual(2);
});

afterAll(async () => {
  config.apiRoot = apiRootBefore;
  await server?.close();
});

function newCart() {
  return new CartController(model);
}

/** Builds the line as the product screen does and sends it. */
async function addToCart(context: RecordingScreenContext, produit: Produit, tickFirstOption = false) {
  if (tickFirstOption && produit.options[0]) produit.options[0].isSelected = true;
  const cart = newCart();
  cart.setCart(CartController.lineForProduit(produit));
  return { cart, added: await cart.create(context) };
}

describe('a customer from registration to the notification of an order', () => {
  it('registers, and the account is stored as the logged-in user', async () => {
    const user = new UserController();
    Object.assign(user.user, customer);
    const context = new RecordingScreenContext();

    expect(await user.register(context)).toBe(true);

    expect(context.toasts).toEqual([{ message: 'Connexion réussie', color: 'black' }]);
    expect((await new UserController().getAuthUser())?.email).toBe(customer.email);
  });

  it('refuses a wrong password with the red toast, then logs in to new main pages', async () => {
    const user = new UserController();
    user.changeEmail(customer.email);
    user.changePassword('wrong');
    const context = new RecordingScreenContext();

    expect(await user.login(context, true)).toBe(false);
    expect(context.toasts).toEqual([{ message: 'Email or mot passe incorrect', color: 'red' }]);
    expect(user.message).not.toBe('');

    user.changePassword(customer.password);
    expect(await user.login(context, true)).toBe(true);
    expect(context.navigations).toEqual([
      { kind: 'pushAndRemoveAll', route: { screen: 'PagesScreen', props: { tabIndex: 0 } } },
    ]);
    expect((await new UserController().getAuthUser())?.token).toEqual(expect.any(String));
  });

  it('adds a product of one shop and finds it in the cart', async () => {
    const context = new RecordingScreenContext();
    const { added } = await addToCart(context, shopA[0], true);

    expect(added).toBe(true);
    expect(context.navigations).toEqual([
      { kind: 'pushReplacement', route: { screen: 'SuccessAddToCartScreen', props: {} } },
    ]);
    const cart = newCart();
    expect(await cart.getCarts()).toBe(true);
    expect(cart.carts.map((l) => l.produit.id)).toEqual([shopA[0].id]);
    expect(shopA[0].options.length).toBeGreaterThan(0);
    expect(cart.carts[0].options.map((o) => o.id)).toEqual([shopA[0].options[0].id]);
    expect(model.cartCount).toBe(1);
  });

  it('is asked before another shop\'s product replaces the cart, and "Confirmer" sends reset', async () => {
    const context = new RecordingScreenContext();
    const { added } = await addToCart(context, shopB[0]);

    expect(added).toBe(false);
    expect(context.alerts.map((a) => a.title)).toEqual(['Vider le panier']);
    expect(context.navigations).toEqual([]);

    await context.tap('Confirmer');
    await vi.waitFor(() => expect(context.navigations).toHaveLength(1));

    expect(context.navigations[0]).toMatchObject({ route: { screen: 'SuccessAddToCartScreen' } });
    const cart = newCart();
    await cart.getCarts();
    expect(cart.carts.map((l) => l.produit.id)).toEqual([shopB[0].id]);
  });

  it('changes a quantity and removes a line, the totals and the cache following', async () => {
    expect((await addToCart(new RecordingScreenContext(), shopB[1])).added).toBe(true);
    const cart = newCart();
    await cart.getCarts();
    expect(cart.carts).toHaveLength(2);

    const first = cart.carts[0];
    first.quantity = 3;
    expect(await cart.update(first)).toBe(true);
    const reloaded = newCart();
    await reloaded.getCarts();
    expect(reloaded.carts[0].quantity).toBe(3);
    const expected = reloaded.carts.reduce(
      (sum, l) => sum + l.prix * l.quantity + l.options.reduce((s, o) => s + o.price, 0),
      0,
    );
    expect(reloaded.total).toBe(expected);

    expect(await reloaded.delete(reloaded.carts[1])).toBe(true);
    expect(model.cartCount).toBe(1);
    const cached = await newCart().getLocalCarts();
    expect(cached.map((l) => [l.produit.id, l.quantity])).toEqual([[shopB[0].id, 3]]);
    const fromServer = newCart();
    await fromServer.getCarts();
    expect(fromServer.carts.map((l) => [l.produit.id, l.quantity])).toEqual([[shopB[0].id, 3]]);
  });

  it('places the order: the cached cart is gone and the count is 0 after the next read', async () => {
    const zones = new LocaliteController();
    expect(await zones.getLocalites()).toBe(true);
    const checkout = new CommandeController(model);
    await checkout.initCommande();
    expect(checkout.commande.carts).toHaveLength(1);
    checkout.chooseLocalite(zones.localites[0]);
    checkout.chooseLocation(
      new Locdata({
        libelle: 'Avenue Cheikh Anta Diop, Dakar',
        latitude: 14.6928,
        longitude: -17.4467,
      }),
    );
    checkout.setInformationSuplementaire('Deuxième étage, porte gauche');
    const context = new RecordingScreenContext();

    expect(await checkout.create(context)).toBe(true);

    expect(context.navigations).toEqual([
      {
        kind: 'pushReplacement',
        route: { screen: 'SuccessWithMsgScreen', props: { message: 'Votre commande a bien été validée!' } },
      },
    ]);
    const cart = newCart();
    expect(await cart.getLocalCarts()).toEqual([]);
    expect(model.cartCount).toBe(0);
    expect(await cart.getCarts()).toBe(true);
    expect(cart.isEmpty).toBe(true);
  });

  it('lists the order with its lines and zone', async () => {
    const orders = new CommandeController(model);

    expect(await orders.getCommandes()).toBe(true);

    expect(orders.commandes).toHaveLength(1);
    const [order] = orders.commandes;
    expect(order.carts.map((l) => [l.produit.id, l.quantity])).toEqual([[shopB[0].id, 3]]);
    expect(order.reference).toEqual(expect.any(String));
    expect(order.localite?.libelle).toEqual(expect.any(String));
    expect(cartTotals(order.carts).totalProduits).toBeGreaterThan(0);
    expect((await new CommandeController().getLocalCommandes()).map((c) => c.id)).toEqual([order.id]);
  });

  it("loads the notifications, the order's among them", async () => {
    const orders = new CommandeController();
    await orders.getLocalCommandes();
    const notifs = new NotifController();

    expect(await notifs.getNotifs()).toBe(true);

    expect(notifs.notifs).toContainEqual(
      expect.objectContaining({ screen: 'commande', objectId: orders.commandes[0].id }),
    );
  });

  it('logs out: the login and the customer caches are gone, and the cart is refused to the visitor', async () => {
    const context = new RecordingScreenContext();

    await new UserController().disconnect(context);

    expect(context.navigations).toEqual([
      { kind: 'pushAndRemoveAll', route: { screen: 'LandingScreen', props: {} } },
    ]);
    expect(await new UserController().getAuthUser()).toBeNull();
    expect(await new CommandeController().getLocalCommandes()).toEqual([]);
    const cart = newCart();
    expect(await cart.getCarts()).toBe(false);
    expect(cart.carts).toEqual([]);
  });
});
