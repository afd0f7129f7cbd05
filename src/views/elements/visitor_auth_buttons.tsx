import { IonButton } from '@ionic/react';
import { route } from '../../controllers/screen_context';
import { useNavigator } from '../app/navigator_context';
import './elements.css';

/** "Se connecter" and "S'inscrire", each opening its form; both lead to new main pages once the visitor is in. */
export function VisitorAuthButtons() {
  const nav = useNavigator();
  const openAuth = (showLogin: boolean) => {
    void nav.push(route('AuthScreen', { goToPages: true, showLogin }));
  };
  return (
    <>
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
    </>
  );
}
