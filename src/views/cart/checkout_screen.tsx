/*
 * Draws the checkout from the state of two controllers that share one cart data model, and sends
 * the order from there. On mount it starts the cart loads and the preparation of the order. The
 * zone and the address come back as results of pushed choice screens and are handed to the order's
 * controller, whose order feeds the rows and the totals. The footer, with the totals and the
 * button that sends the order, is there only while the cart has lines.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect, useId, useRef } from 'react';
import { CartController } from '../../controllers/cart_controller';
import { CommandeController } from '../../controllers/commande_controller';
import { route, type ScreenRoutes } from '../../controllers/screen_context';
import { Localite } from '../../models/localite';
import { Locdata } from '../../models/locdata';
import { useCartDataModel } from '../app/cart_count';
import { useNavigator } from '../app/navigator_context';
import { useScreenContext } from '../app/screen_context_provider';
import { useController } from '../app/use_controller';
import { Utils } from '../app/utils';
import { Footer, Spinner } from '../elements/lazy_ionic';
import { OrderTopBar } from '../elements/order_top_bar';
import { SelectAddressItem } from '../elements/select_address_item';
import { SelectLocaliteItem } from '../elements/select_localite_item';
import { deliveryFee, totalWithDelivery } from './checkout_logic';
import './checkout_screen.css';

/** The checkout: delivery zone, address and extra information, the totals with delivery, and "Valider". */
export function CheckoutScreen(_: ScreenRoutes['CheckoutScreen']) {
  const nav = useNavigator();
  const context = useScreenContext();
  const cartDataModel = useCartDataModel();
  const cartController = useController(() => new CartController(cartDataModel));
  const commandeController = useController(() => new CommandeController(cartDataModel));
  // Read again at each render, so the rows and the fee follow whatever order the controller holds
  // at that moment.
  const commande = commandeController.commande;
  // Ties the label to its textarea with an id that stays unique even if two of these screens are
  // mounted at once.
  const infoId = useId();
  // One choice screen at a time: a second tap during the slide would push another.
  const choosing = useRef(false);

  // The three calls are started together and not awaited, so none of them may count on another
  // having finished. They run again only if a controller is replaced.
  useEffect(() => {
    void cartController.getLocalCarts();
    void cartController.getCarts();
    void commandeController.initCommande();
  }, [cartController, commandeController]);

  // Resolves with whatever the pushed screen was popped with, or with undefined when another
  // choice is already open. Callers must therefore check the type of the result before using it.
  const pushChoice = async (name: 'ChooseLocaliteScreen' | 'SearchLocationScreen'): Promise<unknown> => {
    // A ref changes at once, where state would wait for the next render and let a quick second tap
    // through.
    if (choosing.current) return undefined;
    choosing.current = true;
    try {
      return await nav.push(route(name, {}));
    } finally {
      // Also runs when the push rejects; otherwise the flag would stay set and both rows would
      // stop responding.
      choosing.current = false;
    }
  };

  const chooseLocalite = async () => {
    const zone = await pushChoice('ChooseLocaliteScreen');
    // Leaving the choice screen without picking gives no Localite, and the zone chosen before then
    // stays in place.
    if (zone instanceof Localite) commandeController.chooseLocalite(zone);
  };

  const chooseLocation = async () => {
    const location = await pushChoice('SearchLocationScreen');
    if (location instanceof Locdata) commandeController.chooseLocation(location);
  };

  const valider = async () => {
    // The button is disabled while loading, but a tap can be handled before that render; this
    // keeps it from sending a second order.
    if (commandeController.isLoading) return;
    // The controller tells about a missing zone or address and a refused order itself, and shows the cart
    // again when it changed since.
    await commandeController.create(context, cartController);
  };

  const hasLines = cartController.carts.length > 0;
  const loading = commandeController.isLoading;

  // The textarea is uncontrolled: defaultValue fills it once, and each change then goes straight
  // to the controller. The last total starts from cartController.total, not from the products row,
  // so it needn't equal the sum of the two rows above it. When the order may have been received,
  // the notice says the answer is late while loading is true, and that it did not arrive once
  // loading is over.
  return (
    <IonPage className="checkout-screen">
      <OrderTopBar title="Finalisation" />
      <IonContent className="checkout-content">
        <div className="checkout-form">
          <SelectLocaliteItem
            localite={commande.localite}
            title="Selectionnez une zone de livraison"
            onClick={() => void chooseLocalite()}
          />
          <SelectAddressItem
            locdata={commande.locdata}
            title="Choisissez une adresse de liv."
            onClick={() => void chooseLocation()}
          />
          <fieldset className="checkout-info">
            <legend>
              <label htmlFor={infoId}>Informations supplémentaires</label>
            </legend>
            <textarea
              id={infoId}
              className="checkout-info-field"
              rows={1}
              maxLength={1000}
              autoCapitalize="sentences"
              defaultValue={commande.informationSuplementaire ?? ''}
              onChange={(event) => commandeController.setInformationSuplementaire(event.target.value)}
            />
          </fieldset>
        </div>
      </IonContent>
      {hasLines ? (
        <Footer className="checkout-footer">
          <div className="checkout-totals" data-testid="checkout-totals">
            <TotalRow label="Total produits" amount={cartController.totalProduits} />
            <TotalRow label="Frais de livraison" amount={deliveryFee(commande.localite)} />
            <TotalRow
              label="Total"
              amount={totalWithDelivery(cartController.total, commande.localite)}
              strong
            />
            {commandeController.mayHaveBeenReceived ? (
              <div className="checkout-unsure" role="status" data-testid="checkout-unsure">
                <p className="checkout-unsure-text">
                  Votre commande a peut-être été reçue.
                  {loading
                    ? ' La réponse du serveur se fait attendre.'
                    : ' La réponse du serveur n’est pas arrivée.'}
                </p>
                <IonButton
                  fill="outline"
                  shape="round"
                  size="small"
                  className="checkout-unsure-check"
                  disabled={commandeController.isChecking}
                  onClick={() => void commandeController.findPendingOrder(context)}
                >
                  {commandeController.isChecking ? (
                    <Spinner name="crescent" className="checkout-spinner" aria-hidden="true" />
                  ) : null}
                  Vérifier mes commandes
                </IonButton>
              </div>
            ) : null}
            <IonButton
              expand="block"
              shape="round"
              className="app-button-filled checkout-valider"
              disabled={loading}
              onClick={() => void valider()}
            >
              {loading ? <Spinner name="crescent" className="checkout-spinner" aria-hidden="true" /> : null}
              Valider
            </IonButton>
          </div>
        </Footer>
      ) : null}
    </IonPage>
  );
}

/**
 * One line of the totals, with the amount written by the shared price formatter, so 1500 reads
 * "1.500 FCfa". The strong variant only adds a class.
 */
function TotalRow({ label, amount, strong = false }: { label: string; amount: number; strong?: boolean }) {
  return (
    <div className={`checkout-total-row${strong ? ' checkout-total-row-strong' : ''}`}>
      <span className="checkout-total-label">{label}</span>
      <span className="checkout-total-amount">{Utils.priceFormater(amount)}</span>
    </div>
  );
}
