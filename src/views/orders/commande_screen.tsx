import { IonContent, IonPage } from '@ionic/react';
import { Fragment, useMemo } from 'react';
import { route, type ScreenRoutes } from '../../controllers/screen_context';
import type { Produit } from '../../models/produit';
import { useNavigator } from '../app/navigator_context';
import { Footer } from '../elements/lazy_ionic';
import { OrderTopBar } from '../elements/order_top_bar';
import { ProduitItemHCmd } from '../elements/produit_item_h_cmd';
import { commandeEntries, commandeTitle, commandeTotalRows, lineOptions } from './commande_details';
import './commande_screen.css';

/** One order: where and when it is delivered, its lines and its totals. */
export function CommandeScreen({ commande }: ScreenRoutes['CommandeScreen']) {
  const nav = useNavigator();
  const totalRows = useMemo(() => commandeTotalRows(commande), [commande]);

  const openProduit = (produit: Produit) => {
    void nav.push(route('ProduitScreen', { produit }));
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
          {commande.carts.map((line, index) => {
            const options = lineOptions(line);
            return (
              <Fragment key={line.id ?? `line-${index}`}>
                <ProduitItemHCmd line={line} onClick={() => openProduit(line.produit)} />
                {options.length > 0 ? (
                  <ul className="commande-line-options" data-testid="commande-line-options">
                    {options.map(({ label, amount }, i) => (
                      // biome-ignore lint/suspicious/noArrayIndexKey: a line's options never move
                      <li key={i} className="commande-line-option">
                        <span>{label}</span>
                        <span className="commande-line-option-amount">{amount}</span>
                      </li>
                    ))}
                  </ul>
                ) : null}
              </Fragment>
            );
          })}
        </div>
      </IonContent>
      <Footer className="commande-footer">
        <div className="commande-totals" data-testid="commande-totals">
          {totalRows.map(({ label, amount }, i) => (
            <div
              key={label}
              className={`commande-total-row${i === totalRows.length - 1 ? ' commande-total-row-strong' : ''}`}
            >
              <span className="commande-total-label">{label}</span>
              <span className="commande-total-amount">{amount}</span>
            </div>
          ))}
        </div>
      </Footer>
    </IonPage>
  );
}
