import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { NavBackButton } from './navigator';

/** A plain frame with a title, standing in for a screen that is not built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <NavBackButton />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <h2 className="placeholder-title">{title}</h2>
      </IonContent>
    </IonPage>
  );
}
