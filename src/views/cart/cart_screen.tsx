/*
 * Shows the stored customer's cart and keeps it in step with the server. The stored user is read
 * first; only then does the first refresh run, and the screen picks between the visitor's panel,
 * the empty cart and the lines. Two controllers hold the data, one for the user and one for the
 * cart, and their notifies redraw the screen. Quantity changes show at once and are put right by a
 * reload when refused, while emptying and removal ask first. Coming back to the top of the
 * navigation stack also reloads the cart.
 */
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { CartController } from '../../controllers/cart_controller';
import { route, type ScreenContext } from '../../controllers/screen_context';
import { UserController } from '../../controllers/user_controller';
import type { Cart } from '../../models/cart';
import { useCartDataModel } from '../app/cart_count';
import { delay } from '../app/idle';
import { useNavigator } from '../app/navigator_context';
import { useScreenContext } from '../app/screen_context_provider';
import { useController } from '../app/use_controller';
import { Utils } from '../app/utils';
import { CartItem } from '../elements/cart_item';
import { EmptyListWithAction } from '../elements/empty_list_with_action';
import { Icon } from '../elements/icon';
import { Buttons, Spinner } from '../elements/lazy_ionic';
import { Refresher, RefresherContent } from '../elements/lazy_ionic_pull';
import { NotConnectedWidget } from '../elements/not_connected_widget';
import { finaliser } from './cart_screen_actions';
import '../elements/elements.css';
import './cart_screen.css';

/**
 * Milliseconds a pull-to-refresh lasts when there is nothing to fetch, so that its indicator does
 * not vanish at once.
 */
const idleRefreshMs = 1000;

/** The logged-in customer's cart: its lines, its totals, and the way on to checkout. */
export function CartScreen() {
  const nav = useNavigator();
  const context = useScreenContext();
  const cartDataModel = useCartDataModel();
  // The factory runs on the first render only, so the cart controller keeps the data model it was
  // given then.
  const cartController = useController(() => new CartController(cartDataModel));
  const userController = useController(() => new UserController());
  // Until the stored user has been read, neither the cart nor the visitor's panel is shown.
  const [userRead, setUserRead] = useState(false);

  /** Returns true when the refresh completed, false when it failed. */
  const onRefresh = useCallback(async (): Promise<boolean> => {
    // Two cases send no request: a load already running, and no stored user. Both still count as a
    // completed refresh and give true.
    if (cartController.isLoading || userController.authUser === null) {
      await delay(idleRefreshMs);
      return true;
    }
    return cartController.getCarts();
  }, [cartController, userController]);

  // Both dependencies stay the same from render to render, since the controllers are made once and
  // the callback depends on them alone; redraws therefore do not start the first load again.
  useEffect(() => {
    // The first refresh runs by itself, once the stored user is known.
    void userController.getAuthUser().then(() => {
      // Set before the refresh starts, so a visitor sees the panel without waiting out the idle
      // second.
      setUserRead(true);
      void onRefresh();
    });
  }, [userController, onRefresh]);

  const loggedIn = userController.authUser !== null;
  // An empty list for a visitor also hides the emptying button and the totals, which both depend
  // on its length.
  const lines = loggedIn ? cartController.carts : [];

  /** The server's cart again; a line that is no longer there goes, and the customer is told. */
  const reload = useCallback(async () => {
    // A visitor has no cart to ask for, so returning to this screen while logged out sends
    // nothing.
    if (userController.authUser === null) return;
    // The ids are taken before the request because the controller's list is replaced by the
    // answer. With 4 and 7 before and only 4 after, the toast appears; with 4 before and 4 and 9
    // after, it does not. Several lost lines still give one toast, and lines without an id are
    // left out of the comparison.
    const before = new Set(cartController.carts.map((l) => l.id));
    // After a failed request there is no new answer to compare, so nobody is told that a line has
    // gone.
    if (!(await cartController.getCarts())) return;
    const after = new Set(cartController.carts.map((l) => l.id));
    if ([...before].some((id) => id !== null && !after.has(id))) {
      context.showToast("Un article n'est plus dans votre panier.", 'black');
    }
  }, [cartController, userController, context]);

  // Back on top of the stack (from a product, a checkout...): the cart may have changed meanwhile.
  const pageRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Inside this effect the name means the ion-nav element around the page, not the navigator
    // used by the buttons. Outside such an element no listener is added.
    const nav = pageRef.current?.closest('ion-nav');
    if (!nav) return;
    // Starts as true so that a navigation event for the screen's own arrival does not add a second
    // load to the first refresh.
    let onTop = true;
    const onChange = () => {
      const page = pageRef.current;
      const top = nav.lastElementChild;
      // The last child of the nav is taken as the top screen. Opening a product puts another child
      // last, which gives false; going back makes this page last again, and the change from false
      // to true starts the reload. Events that leave the page on top change nothing.
      const nowOnTop = page !== null && top?.contains(page) === true;
      if (nowOnTop && !onTop) void reload();
      onTop = nowOnTop;
    };
    nav.addEventListener('ionNavDidChange', onChange);
    // The listener is on the nav, which can outlive this page, so it has to be removed with the
    // effect.
    return () => nav.removeEventListener('ionNavDidChange', onChange);
  }, [reload]);

  const changeQuantity = (line: Cart, increase: boolean) => {
    // The line shows its new quantity at once; a decrease at 1 sends nothing.
    if (!cartController.changeQuantity(line, increase)) return;
    // The line already holds its new quantity here, and that is what gets sent. Success needs
    // nothing more.
    void cartController.update(line).then(async (done) => {
      if (done) return;
      // Refused: the line and the totals go back to what the server holds.
      if (cartController.message) context.showToast(cartController.message);
      // Reloading, not counting back by one, also covers a cart that changed on the server in the
      // meantime.
      await reload();
    });
  };

  // Back from the product, the cart is asked for again (above): the lines and the count follow its answer.
  const openProduit = (line: Cart) => {
    void nav.push(route('ProduitScreen', { produit: line.produit }));
  };

  // Shared by the arrow in the header and by the two buttons under the totals that leave the cart.
  const pop = () => {
    void nav.pop();
  };

  return (
    <IonPage ref={pageRef} className="cart-screen">
      <IonHeader className="cart-header">
        <IonToolbar className="cart-toolbar">
          <Buttons slot="start">
            <IonButton className="cart-back" aria-label="Retour" onClick={pop}>
              <Icon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </Buttons>
          <IonTitle>Mon panier</IonTitle>
          {lines.length > 0 ? (
            <Buttons slot="end">
              {cartController.isEmptying ? (
                <IonButton aria-label="Vidage en cours">
                  <Spinner aria-label="Chargement" name="crescent" className="cart-emptying" />
                </IonButton>
              ) : (
                <IonButton
                  className="cart-empty-action"
                  onClick={() => showEmptyCartDialog(context, cartController)}
                >
                  Vider le panier
                </IonButton>
              )}
            </Buttons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent className="cart-content">
        <Refresher
          onRefresh={(event) => {
            // The indicator is closed whether the refresh succeeds or fails; without this call it
            // would stay open.
            void onRefresh().finally(() => event.detail.complete());
          }}
        >
          <RefresherContent />
        </Refresher>
        <div className="cart-column">
          {!userRead ? null : !loggedIn ? (
            <NotConnectedWidget />
          ) : cartController.isEmpty ? (
            <div className="cart-empty">
              <EmptyListWithAction title="Votre panier est vide" />
            </div>
          ) : null}
          {lines.map((line, index) => (
            <div key={line.id ?? `line-${index}`} className="cart-line" onClick={() => openProduit(line)}>
              <CartItem
                line={line}
                onRemove={() => showRemoveDialog(context, cartController, line)}
                onQuantity={(increase) => changeQuantity(line, increase)}
              />
            </div>
          ))}
          <div className="cart-load-more" />
        </div>
      </IonContent>
      {lines.length > 0 ? (
        <div className="cart-totals">
          <div className="cart-totals-row">
            <span>Total produits</span>
            <strong data-testid="cart-total-produits">
              {Utils.priceFormater(cartController.totalProduits)}
            </strong>
          </div>
          <div className="cart-totals-row cart-totals-grand">
            <span>Total</span>
            <strong data-testid="cart-total">{Utils.priceFormater(cartController.total)}</strong>
          </div>
          <div className="cart-totals-buttons">
            <IonButton shape="round" fill="outline" className="app-button-outlined cart-half" onClick={pop}>
              Retour
            </IonButton>
            <IonButton
              shape="round"
              className="app-button-filled cart-half"
              onClick={() => finaliser(context, cartController.carts)}
            >
              Finaliser
            </IonButton>
          </div>
          <IonButton fill="clear" expand="block" className="cart-continue" onClick={pop}>
            Poursuivre mes achats
          </IonButton>
        </div>
      ) : null}
    </IonPage>
  );
}

/** Asks before emptying the whole cart; on success the controller has cleared the list, stored empty to send. */
export function showEmptyCartDialog(context: ScreenContext, cartController: CartController) {
  // Nothing is touched until the customer confirms; the cancel button has no handler.
  void context.showAlert({
    title: 'Vider le panier',
    message: 'Voulez-vous vraiment vider votre panier?',
    buttons: [
      { text: 'Annuler', role: 'cancel' },
      {
        text: 'Confirmer',
        handler: async () => {
          // On a refusal the handler stops here, so the carts stored for sending are not
          // refreshed. The toast appears only if the controller left a message.
          if (!(await cartController.empty())) {
            if (cartController.message) context.showToast(cartController.message);
            return;
          }
          await cartController.refreshLocalCartsToSend();
        },
      },
    ],
  });
}

/** Asks before removing one line; the line shows its progress while the removal runs. */
export function showRemoveDialog(context: ScreenContext, cartController: CartController, line: Cart) {
  void context.showAlert({
    title: 'Suppression',
    message: 'Voulez-vous vraiment supprimer ce produit du panier?',
    buttons: [
      { text: 'Annuler', role: 'cancel' },
      {
        text: 'Confirmer',
        handler: () => {
          // The removal is started and not returned, so the handler ends at once, unlike the
          // emptying handler, which returns its promise.
          void cartController.delete(line).then((done) => {
            if (!done && cartController.message) context.showToast(cartController.message);
          });
        },
      },
    ],
  });
}
