import { IonContent, IonFooter, IonPage } from '@ionic/react';
import { CommandeController } from '../controllers/commande_controller';
import { route, type ScreenRoutes } from '../controllers/screen_context';
import { logError } from '../log';
import type { Produit } from '../models/produit';
import { commandeEntries, commandeTitle, wholeAmount } from './commande_details';
import { OrderTopBar } from './elements/order_top_bar';
import { ProduitItemHCmd } from './elements/produit_item_h_cmd';
import { useNavigator } from './navigator';
import { useController } from './use_controller';
import { Utils } from './utils';
import './commande_screen.css';

/** One order: where and when it is delivered, its lines and its totals. */
export function CommandeScreen({ commande }: ScreenRoutes['CommandeScreen']) {
  const navigator = useNavigator();
  // Its own controller, whose totals are computed once from the order it was given.
  const controller = useController(() => {
    const c = new CommandeController();
    c.commande = commande;
    c.calculateTotalWithCart();
    return c;
  });

  const openProduit = (produit: Produit) => {
    navigator
      .push(route('ProduitScreen', { produit }))
      .catch((error: unknown) => logError('Navigation error', error));
  };

  return (
    <IonPage className="commande-screen">
      <OrderTopBar title={commandeTitle(commande)} />
      <IonContent className="commande-content">
        <div className="commande-body">
          <dl className="commande-card" data-testid="commande-card">
            {commandeEntries(commande).map(({ title, value }) => (
              <div key={title} className="commande-entry">
                <dt className="commande-entry-title">{title}</dt>
                <dd className="commande-entry-value">{value}</dd>
              </div>
            ))}
          </dl>
          <h2 className="commande-heading">Produits</h2>
          {commande.carts.map((line, index) => (
            <ProduitItemHCmd
              key={line.id ?? `line-${index}`}
              line={line}
              onClick={() => openProduit(line.produit)}
            />
          ))}
        </div>
      </IonContent>
      <IonFooter className="commande-footer">
        <div className="commande-totals" data-testid="commande-totals">
          <div className="commande-total-row">
            <span className="commande-total-label">Total produits</span>
            <span className="commande-total-amount">
              {Utils.priceFormater(wholeAmount(controller.totalProduits))}
            </span>
          </div>
          <div className="commande-total-row commande-total-row-strong">
            <span className="commande-total-label">Total</span>
            <span className="commande-total-amount">
              {Utils.priceFormater(wholeAmount(controller.total))}
            </span>
          </div>
        </div>
      </IonFooter>
    </IonPage>
  );
}
