import { IonButton, IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useContext } from 'react';
import { NavigatorContext } from './navigator_context';

/** A back button that pops the current screen; hidden on the bottom screen. */
export function NavBackButton({ label }: { label?: string }) {
  const nav = useContext(NavigatorContext);
  if (!nav?.canPop()) return null;
  return (
    <IonButton
      fill="clear"
      aria-label="Retour"
      onClick={() => {
        void nav.pop();
      }}
    >
      <IonIcon aria-hidden="true" slot={label ? 'start' : 'icon-only'} icon={chevronBack} />
      {label}
    </IonButton>
  );
}
