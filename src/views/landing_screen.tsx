import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { route } from '../controllers/screen_context';
import { UserController } from '../controllers/user_controller';
import { logError } from '../log';
import { useNavigator } from './navigator';
import { useController } from './use_controller';

/** The welcome screen of the very first launch. */
export function LandingScreen() {
  const navigator = useNavigator();
  const userController = useController(() => new UserController());

  useEffect(() => {
    // Whatever the visitor does next, the next start goes straight to the main pages.
    userController.setFirstLaunch().catch((error: unknown) => logError('First launch write error', error));
  }, [userController]);

  const go = (promise: Promise<unknown>) => {
    promise.catch((error: unknown) => logError('Navigation error', error));
  };

  return (
    <IonPage className="landing-screen">
      <div className="landing-top-bar">
        <IonButton
          fill="outline"
          shape="round"
          size="small"
          className="landing-skip"
          onClick={() => go(navigator.pushAndRemoveAll(route('PagesScreen', { tabIndex: 0 })))}
        >
          Passer
        </IonButton>
      </div>
      <IonContent className="landing-content">
        <div className="landing-body">
          <img className="landing-icon" src="/assets/icon/icon.png" alt="" width={100} height={100} />
          <h1 className="landing-title">Bienvenue sur Marelia</h1>
          <p className="landing-line">Commandez vos produits préférés chez nos boutiques autour de vous</p>
          <IonButton
            expand="block"
            shape="round"
            className="landing-login"
            onClick={() => go(navigator.push(route('AuthScreen', { goToPages: true, showLogin: true })))}
          >
            Se connecter
          </IonButton>
          <IonButton
            expand="block"
            shape="round"
            fill="outline"
            className="landing-register"
            onClick={() => go(navigator.push(route('AuthScreen', { goToPages: true, showLogin: false })))}
          >
            S'inscrire
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
