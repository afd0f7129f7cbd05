import { IonButton } from '@ionic/react';
import { person } from 'ionicons/icons';
import { route } from '../../controllers/screen_context';
import { logError } from '../../log';
import { useNavigator } from '../navigator';
import { GradientBadge } from './gradient_badge';
import './elements.css';

/** The panel shown to visitors in place of what needs an account. */
export function NotConnectedWidget() {
  const navigator = useNavigator();
  // Both lead back to new main pages once the visitor is in.
  const openAuth = (showLogin: boolean) => {
    navigator
      .push(route('AuthScreen', { goToPages: true, showLogin }))
      .catch((error: unknown) => logError('Navigation error', error));
  };
  return (
    <div className="visitor-panel" data-testid="not-connected">
      <GradientBadge icon={person} />
      <p className="visitor-panel-text">Vous n'êtes pas connecté!</p>
      <IonButton expand="block" shape="round" className="app-button-filled" onClick={() => openAuth(true)}>
        Se connecter
      </IonButton>
      <IonButton
        expand="block"
        shape="round"
        fill="outline"
        className="app-button-outlined"
        onClick={() => openAuth(false)}
      >
        S'inscrire
      </IonButton>
    </div>
  );
}
