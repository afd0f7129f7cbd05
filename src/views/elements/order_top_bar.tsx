import { IonButton, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigator } from '../app/navigator_context';
import { Icon } from './icon';
import { Buttons } from './lazy_ionic';
import './checkout_elements.css';

export interface OrderTopBarProps {
  title?: string;
  /** Shown in place of the title (a search field). */
  field?: ReactNode;
  /** Actions at the end of the bar. */
  end?: ReactNode;
  className?: string;
}

/** The top bar of the checkout and order screens: a back arrow that pops the screen, then the title. */
export function OrderTopBar({ title, field, end, className }: OrderTopBarProps) {
  const nav = useNavigator();
  return (
    <IonHeader className={`order-top-bar${className ? ` ${className}` : ''}`}>
      <IonToolbar className="order-top-bar-toolbar">
        <Buttons slot="start">
          <IonButton
            className="order-top-bar-back"
            aria-label="Retour"
            onClick={() => {
              void nav.pop();
            }}
          >
            <Icon aria-hidden="true" slot="icon-only" icon={arrowBack} />
          </IonButton>
        </Buttons>
        {field ?? <IonTitle className="order-top-bar-title">{title}</IonTitle>}
        {end ? <Buttons slot="end">{end}</Buttons> : null}
      </IonToolbar>
    </IonHeader>
  );
}
