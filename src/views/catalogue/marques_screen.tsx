import { IonContent, IonPage } from '@ionic/react';
import { MarqueController } from '../../controllers/marque_controller';
import { useController } from '../app/use_controller';
import { BackTopBar } from '../elements/back_top_bar';
import { MarqueItemWidget } from '../elements/marque_item_widget';
import { PullToRefresh } from '../elements/pull_to_refresh';
import '../elements/browse_elements.css';

/** Every brand as its logo; the logo itself opens the brand's products. */
export function MarquesScreen() {
  const marqueController = useController(() => new MarqueController());
  return (
    <IonPage className="browse-screen" data-testid="marques-screen">
      <BackTopBar title="Nos marques" />
      <IonContent className="browse-content">
        <PullToRefresh refreshOnFirstDisplay onRefresh={() => marqueController.getMarques()} />
        <div className="browse-grid marques-grid">
          {marqueController.marques.map((marque, index) => (
            // A brand without a picture leaves its cell empty.
            <div key={marque.id ?? `marque-${index}`} className="browse-grid-cell">
              <MarqueItemWidget marque={marque} />
            </div>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
