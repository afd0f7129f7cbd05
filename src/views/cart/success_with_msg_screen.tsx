/*
 * Shows the message passed in its route, or an empty paragraph when none is given, above a check
 * mark and one button. It loads nothing and keeps no state.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { checkmarkCircleOutline } from 'ionicons/icons';
import { route, type ScreenRoutes } from '../../controllers/screen_context';
import { useNavigator } from '../app/navigator_context';
import { Icon } from '../elements/icon';
import './success_with_msg_screen.css';

/** A message with a check mark; its button leaves everything behind for new main pages. */
export function SuccessWithMsgScreen({ message = '' }: ScreenRoutes['SuccessWithMsgScreen']) {
  const nav = useNavigator();
  const goHome = () => {
    // Clears the whole stack instead of popping, so that the back gesture can't return to the
    // finished steps; tabIndex 0 opens the first tab.
    void nav.pushAndRemoveAll(route('PagesScreen', { tabIndex: 0 }));
  };
  return (
    <IonPage className="success-msg-screen">
      <IonContent className="success-msg-content">
        <div className="success-msg-body">
          <p className="success-msg-text">{message}</p>
          <Icon className="success-msg-check" icon={checkmarkCircleOutline} aria-hidden="true" />
          <IonButton shape="round" className="success-msg-button" onClick={goHome}>
            Retourner à l'accueil
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
