import { IonButton, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigator } from '../app/navigator_context';
import { Icon } from './icon';
import { Buttons } from './lazy_ionic';
import './browse_elements.css';

export interface BackTopBarProps {
  /** The title; `field` takes its place when given. */
  title?: string;
  /** Shown in place of the title (the search field). */
  field?: ReactNode;
  /** The back symbol: an arrow unless told otherwise. */
  backIcon?: string;
  /** Actions at the end of the bar. */
  end?: ReactNode;
}

/** The top bar of the pushed screens: a back symbol that closes the screen, then the title. */
export function BackTopBar({ title, field, backIcon = arrowBack, end }: BackTopBarProps) {
  const nav = useNavigator();
  return (
    <IonHeader className="back-top-bar">
      <IonToolbar className="back-top-bar-toolbar">
        <Buttons slot="start">
          <IonButton
            className="back-top-bar-back"
            aria-label="Retour"
            onClick={() => {
              void nav.pop();
            }}
          >
            <Icon aria-hidden="true" slot="icon-only" icon={backIcon} />
          </IonButton>
        </Buttons>
        {field ?? <IonTitle className="back-top-bar-title">{title}</IonTitle>}
        {end ? <Buttons slot="end">{end}</Buttons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
