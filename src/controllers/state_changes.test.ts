/*
 * Checks that controllers tell their listeners about a change exactly when the state really
 * changes. The first part is a table: each row builds a controller, a change to apply and a way to
 * read the result, and one shared test applies the change twice, expecting a single notification.
 * The second part covers calls whose repetition does have an effect, such as toggles and quantity
 * steps, and the cases where they must do nothing. The listeners are mocks, so their call counts
 * are the measure throughout.
 */
import { describe, expect, it, vi } from 'vitest';
import { Cart } from '../models/cart';
import { Localite } from '../models/localite';
import { Locdata } from '../models/locdata';
import { Option } from '../models/option';
import { Produit } from '../models/produit';
import { Restaurant } from '../models/restaurant';
import { CartController } from './cart_controller';
import { CartDataModel } from './cart_data_model';
import { CommandeController } from './commande_controller';
import type { Controller } from './controller';
import { ProduitController } from './produit_controller';
import { RestaurantController } from './restaurant_controller';
import { UserController } from './user_controller';

/** Counts the notifications of `controller`. */
function watch(controller: Controller) {
  // The mock counts from the moment it is added, so changes made to a controller before `watch` is
  // called are not part of the count.
  const notified = vi.fn();
  controller.addListener(notified);
  return notified;
}

// Each setter: the controller, the change, and what the screens then read.
const setters: {
  name: string;
  /**
   * Called inside the test, so the controller is new and has no earlier state. `change` must hand
   * over the same value on every call, which is why the rows create their records outside that
   * closure.
   */
  make(): { controller: Controller; change(): void; read(): unknown };
  /**
   * Compared with `toEqual`, so an equal record is enough where `read` returns objects.
   */
  shown: unknown;
}[] = [
  {
    name: 'ProduitController.setKeyword',
    make: () => {
      const controller = new ProduitController();
      return { controller, change: () => controller.setKeyword('riz'), read: () => controller.keyword };
    },
    shown: 'riz',
  },
  {
    name: 'ProduitController.setProduit',
    make: () => {
      const controller = new ProduitController();
      const produit = new Produit({ id: 4, name: 'Thé' });
      return {
        controller,
        change: () => controller.setProduit(produit),
        read: () => controller.produit.name,
      };
    },
    shown: 'Thé',
  },
  {
    name: 'ProduitController.setProduits',
    make: () => {
      const controller = new ProduitController();
      // One array serves both calls. A new array built inside `change` would be a different
      // reference the second time, though its content was equal.
      const list = [new Produit({ id: 1, name: 'Riz' })];
      return { controller, change: () => controller.setProduits(list), read: () => controller.produits };
    },
    shown: [new Produit({ id: 1, name: 'Riz' })],
  },
  {
    name: 'ProduitController.setLoading',
    make: () => {
      const controller = new ProduitController();
      return { controller, change: () => controller.setLoading(true), read: () => controller.isLoading };
    },
    shown: true,
  },
  {
    name: 'CartController.setCart',
    make: () => {
      const controller = new CartController();
      const line = new Cart({ quantity: 2, produit: new Produit({ id: 8 }) });
      return { controller, change: () => controller.setCart(line), read: () => controller.cart.quantity };
    },
    shown: 2,
  },
  {
    name: 'CartDataModel.calculateCartCount',
    make: () => {
      const controller = new CartDataModel();
      return { controller, change: () => controller.calculateCartCount(3), read: () => controller.cartCount };
    },
    shown: 3,
  },
  {
    name: 'CommandeController.chooseLocalite',
    make: () => {
      const controller = new CommandeController();
      // Kept in a constant so that the second call passes the very same zone, the repeat that must
      // stay silent.
      const zone = new Localite({ id: 2, libelle: 'Ouakam', tarif: 1500 });
      return {
        controller,
        change: () => controller.chooseLocalite(zone),
        read: () => controller.commande.localite?.libelle,
      };
    },
    shown: 'Ouakam',
  },
  {
    name: 'CommandeController.chooseLocation',
    make: () => {
      const controller = new CommandeController();
      const location = new Locdata({ libelle: 'Plateau, Dakar', latitude: 14.67, longitude: -17.43 });
      return {
        controller,
        change: () => controller.chooseLocation(location),
        read: () => controller.commande.locdata?.libelle,
      };
    },
    shown: 'Plateau, Dakar',
  },
  {
    name: 'CommandeController.setInformationSuplementaire',
    make: () => {
      const controller = new CommandeController();
      return {
        controller,
        change: () => controller.setInformationSuplementaire('Porte bleue'),
        read: () => controller.commande.informationSuplementaire,
      };
    },
    shown: 'Porte bleue',
  },
  {
    name: 'RestaurantController.setCurrentRestaurant',
    make: () => {
      const controller = new RestaurantController();
      const shop = new Restaurant({ id: 5, libelle: 'Chez Fatou' });
      return {
        controller,
        change: () => controller.setCurrentRestaurant(shop),
        read: () => controller.currentRestaurant?.libelle,
      };
    },
    shown: 'Chez Fatou',
  },
  ...(
    [
      ['changeName', 'name'],
      ['changeEmail', 'email'],
      ['changeTelephone', 'telephone'],
      ['changePassword', 'password'],
    ] as const
  ).map(([method, field]) => ({
    name: `UserController.${method}`,
    make: () => {
      const controller = new UserController();
      return {
        controller,
        // The `as const` pairs keep the method and field names as literal types, so both lookups
        // type-check. One text serves all four fields, the e-mail included, so these setters are
        // expected to store it as given.
        change: () => controller[method]('776543210'),
        read: () => controller.user[field],
      };
    },
    shown: '776543210',
  })),
];

describe.each(setters)('$name', ({ make, shown }) => {
  it('notifies once for a change, and not again for the same value', () => {
    const { controller, change, read } = make();
    const notified = watch(controller);

    change();
    expect(notified).toHaveBeenCalledTimes(1);
    expect(read()).toEqual(shown);

    // The mock's count is cumulative: still 1 after this second call means that the repeated value
    // notified nobody.
    change();
    expect(notified).toHaveBeenCalledTimes(1);
  });
});

describe('toggles and steps', () => {
  it('UserController.toggleHidePassword shows, then hides again, notifying each time', () => {
    const controller = new UserController();
    const notified = watch(controller);

    // The password starts hidden, so the first toggle gives false and the second brings back true.
    controller.toggleHidePassword();
    expect(controller.hidePassword).toBe(false);
    controller.toggleHidePassword();
    expect(controller.hidePassword).toBe(true);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it("ProduitController.toggleOption ticks the current product's own supplement only", () => {
    const controller = new ProduitController();
    const sauce = new Option({ id: 1, libelle: 'Sauce', price: 200 });
    const produit = new Produit({ id: 3, options: [sauce] });
    controller.setProduit(produit);
    // Added after `setProduit`, whose own notification would otherwise make the counts below one
    // too high.
    const notified = watch(controller);

    controller.toggleOption(sauce);
    expect(produit.options[0].isSelected).toBe(true);
    controller.toggleOption(sauce);
    expect(produit.options[0].isSelected).toBe(false);
    expect(notified).toHaveBeenCalledTimes(2);

    // This supplement is not among the product's options, so it must stay unticked, and the count
    // stays at the 2 reached by the toggles above.
    const stranger = new Option({ id: 2 });
    controller.toggleOption(stranger);
    expect(stranger.isSelected).toBe(false);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  // The quantity moves by one and never drops below 1: from 3, down gives 2 with one notification;
  // from 1, down leaves 1 and notifies nobody, since nothing changed.
  it.each([
    { from: 1, up: true, to: 2, notifies: 1 },
    { from: 3, up: false, to: 2, notifies: 1 },
    { from: 1, up: false, to: 1, notifies: 0 },
  ])('ProduitController.changeQuantity from $from, up $up → $to', ({ from, up, to, notifies }) => {
    const controller = new ProduitController();
    const produit = new Produit({ id: 3, quantity: from });
    controller.setProduit(produit);
    // Watching starts once the product is set, so `notifies` counts the quantity step alone.
    const notified = watch(controller);

    controller.changeQuantity(up);

    // On the record itself: the list the product came from keeps it.
    expect(produit.quantity).toBe(to);
    expect(notified).toHaveBeenCalledTimes(notifies);
  });
});
