/*
 * Confirms that a product was added to the cart and offers two ways on: the cart, or back to
 * shopping. On arrival it loads the carts through a controller built on the shared cart data
 * model, so the load's result can reach whatever shows the count. The message is drawn at once and
 * does not wait for that load.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircleOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { CartController } from '../controllers/cart_controller';
import { route } from '../controllers/screen_context';
import { logError } from '../log';
import { useCartDataModel } from './cart_count';
import { useNavigator } from './navigator';
import { useController } from './use_controller';
import './elements/elements.css';
import './cart_screen.css';

/** In the product screen's place after an addition; its cart load brings the cart count up to date. */
export function SuccessAddToCartScreen() {
  const navigator = useNavigator();
  const cartDataModel = useCartDataModel();
  const cartController = useController(() => new CartController(cartDataModel));

  useEffect(() => {
    // A failed load is just logged: the message and both buttons work without its result.
    cartController.getCarts().catch((error: unknown) => logError('Carts get error', error));
  }, [cartController]);

  return (
    <IonPage className="success-cart-screen">
      <IonContent className="success-cart-content">{buildConfirmer(navigator)}</IonContent>
    </IonPage>
  );
}

/** The message, the check mark and the two ways on. */
function buildConfirmer(navigator: ReturnType<typeof useNavigator>) {
  // Click handlers drop the promise they start, so a failed navigation is caught and logged here
  // for both buttons.
  const go = (promise: Promise<unknown>) => {
    promise.catch((error: unknown) => logError('Navigation error', error));
  };
  // Going to the cart replaces this screen, so going back from the cart does not return to the
  // confirmation. Carrying on with shopping pops it instead.
  return (
    <div className="success-cart-body">
      <p className="success-cart-text">Produit ajouté au panier avec succès!</p>
      <IonIcon className="success-cart-icon" icon={checkmarkCircleOutline} aria-hidden="true" />
      <IonButton
        expand="block"
        shape="round"
        className="app-button-filled success-cart-finish"
        onClick={() => go(navigator.pushReplacement(route('CartScreen', {})))}
      >
        Finaliser ma commande
      </IonButton>
      <IonButton
        expand="block"
        shape="round"
        fill="outline"
        className="app-button-outlined"
        onClick={() => go(navigator.pop())}
      >
        Poursuivre mes achats
      </IonButton>
    </div>
  );
}
