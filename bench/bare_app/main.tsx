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
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
// The style sheets Ionic needs for its components to lay out, as the app loads them.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'ios', hardwareBackButton: false });

// What the typing and scrolling bench needs of the floor: with ?field, a field whose every key press React
// draws; with ?lists, a long list of plain rows to flick through. Apart, so that typing does not lay out
// the list again.
const part = location.search;
const rows = Array.from({ length: 2000 }, (_, i) => `Produit ${i + 1}`);

function Field() {
  const [text, setText] = useState('');
  return (
    <>
      <input aria-label="Recherche" value={text} onChange={(event) => setText(event.target.value)} />
      <p>{text}</p>
    </>
  );
}

function Rows() {
  return (
    <ul>
      {rows.map((row) => (
        <li key={row}>{row}</li>
      ))}
    </ul>
  );
}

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
        {part === '?field' ? <Field /> : null}
        {part === '?lists' ? <Rows /> : null}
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
