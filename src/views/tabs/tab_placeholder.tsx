import { IonContent } from '@ionic/react';

/** A plain frame with the tab's title, standing in for a tab that is not built yet. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <IonContent>
      <div className="tab-placeholder">
        <h2>{title}</h2>
      </div>
    </IonContent>
  );
}
