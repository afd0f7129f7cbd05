// The floor: the least a React + Ionic app of our kind ships, one page in a navigation stack.
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonNav,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { createRoot } from 'react-dom/client';
// The style sheets Ionic needs for its components to lay out, as the app loads them.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'ios', hardwareBackButton: false });

function HomePage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Accueil</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonButton expand="block">Continuer</IonButton>
      </IonContent>
    </IonPage>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('The page has no #root element');
createRoot(container).render(
  <IonApp>
    <IonNav root={() => <HomePage />} />
  </IonApp>,
);
