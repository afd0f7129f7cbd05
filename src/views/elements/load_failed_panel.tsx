import { IonButton } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { Settled } from '../../controllers/controller';
import { EmptyListWithAction } from './empty_list_with_action';
import { Spinner } from './lazy_ionic';

export interface LoadFailedPanelProps {
  /** Loads the list again; the button waits for it and cannot be pressed twice meanwhile. */
  onRetry(): Settled<unknown>;
}

/** In place of a list whose load failed with nothing to show: never "the list is empty", which it may not be. */
export function LoadFailedPanel({ onRetry }: LoadFailedPanelProps) {
  const [retrying, setRetrying] = useState(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const retry = () => {
    if (retrying) return;
    setRetrying(true);
    void onRetry().finally(() => {
      if (live.current) setRetrying(false);
    });
  };

  return (
    <div data-testid="load-failed">
      <EmptyListWithAction
        title="Échec du chargement"
        subtitle="Vérifiez votre connexion, puis réessayez."
        icon={cloudOfflineOutline}
        action={
          <IonButton
            shape="round"
            fill="outline"
            className="app-button-outlined"
            disabled={retrying}
            onClick={retry}
          >
            {retrying ? <Spinner name="crescent" slot="start" aria-hidden="true" /> : null}
            Réessayer
          </IonButton>
        }
      />
    </div>
  );
}
