/*
 * Shows the message given by the route, or an empty text when there is none, above a single
 * button. That button clears the navigation stack and opens the main pages at tab 0.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircleOutline } from 'ionicons/icons';
import { route, type ScreenRoutes } from '../controllers/screen_context';
import { logError } from '../log';
import { useNavigator } from './navigator';
import './success_with_msg_screen.css';

/** A message with a check mark; its button leaves everything behind for new main pages. */
export function SuccessWithMsgScreen({ message = '' }: ScreenRoutes['SuccessWithMsgScreen']) {
  const navigator = useNavigator();
  // The whole stack is removed rather than popped once, so the back action cannot return to this
  // message or to the steps before it. A failure is logged and leaves the screen as it is.
  const goHome = () => {
    navigator
      .pushAndRemoveAll(route('PagesScreen', { tabIndex: 0 }))
      .catch((error: unknown) => logError('Navigation error', error));
  };
  return (
    <IonPage className="success-msg-screen">
      <IonContent className="success-msg-content">
        <div className="success-msg-body">
          <p className="success-msg-text">{message}</p>
          <IonIcon className="success-msg-check" icon={checkmarkCircleOutline} aria-hidden="true" />
          <IonButton shape="round" className="success-msg-button" onClick={goHome}>
            Retourner à l'accueil
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
