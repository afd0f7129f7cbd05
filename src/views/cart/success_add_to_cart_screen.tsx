/*
 * Confirms that a product was added and offers two ways on, while a cart load runs in the
 * background. The first button puts the cart in this screen's place, so going back from there does
 * not return to the confirmation. The second pops to the screen underneath.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { checkmarkCircleOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { CartController } from '../../controllers/cart_controller';
import { type Navigator, route } from '../../controllers/screen_context';
import { useCartDataModel } from '../app/cart_count';
import { useNavigator } from '../app/navigator_context';
import { useController } from '../app/use_controller';
import { Icon } from '../elements/icon';
import '../elements/elements.css';
import './cart_screen.css';

/** In the product screen's place after an addition; its cart load brings the cart count up to date. */
export function SuccessAddToCartScreen() {
  const nav = useNavigator();
  const cartDataModel = useCartDataModel();
  // Built on the shared cart data model, which is how a load started here can reach the count
  // shown elsewhere.
  const cartController = useController(() => new CartController(cartDataModel));

  // Not awaited: the message and both buttons are usable at once, whatever becomes of the load.
  useEffect(() => {
    void cartController.getCarts();
  }, [cartController]);

  return (
    <IonPage className="success-cart-screen">
      <IonContent className="success-cart-content">{buildConfirmer(nav)}</IonContent>
    </IonPage>
  );
}

/** The message, the check mark and the two ways on. */
function buildConfirmer(nav: Navigator) {
  // Called as a plain function during the render, so the navigator comes in as an argument rather
  // than from a hook.
  return (
    <div className="success-cart-body">
      <p className="success-cart-text">Produit ajouté au panier avec succès!</p>
      <Icon className="success-cart-icon" icon={checkmarkCircleOutline} aria-hidden="true" />
      <IonButton
        expand="block"
        shape="round"
        className="app-button-filled success-cart-finish"
        onClick={() => void nav.pushReplacement(route('CartScreen', {}))}
      >
        Finaliser ma commande
      </IonButton>
      <IonButton
        expand="block"
        shape="round"
        fill="outline"
        className="app-button-outlined"
        onClick={() => void nav.pop()}
      >
        Poursuivre mes achats
      </IonButton>
    </div>
  );
}
