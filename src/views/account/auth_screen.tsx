import { IonButton, IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useState } from 'react';
import type { ScreenRoutes } from '../../controllers/screen_context';
import { useNavigator } from '../app/navigator_context';
import { Icon } from '../elements/icon';
import { Buttons } from '../elements/lazy_ionic';
import { LoginScreen } from './login_screen';
import { RegisterScreen } from './register_screen';
import './auth.css';

/**
 * Holds the login or the registration form and switches between them in place. Each switch makes the
 * other form anew, with its own controller, so what was typed is dropped.
 */
export function AuthScreen({ goToPages, showLogin = true }: ScreenRoutes['AuthScreen']) {
  const nav = useNavigator();
  const [login, setLogin] = useState(showLogin);
  return (
    <IonPage className="auth-page">
      <IonHeader className="auth-header ion-no-border">
        <IonToolbar className="auth-toolbar">
          <Buttons slot="start">
            <IonButton className="auth-back" aria-label="Retour" onClick={() => void nav.pop()}>
              <Icon aria-hidden="true" slot="icon-only" icon={chevronBack} />
            </IonButton>
          </Buttons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="auth-content">
        {login ? (
          <LoginScreen key="login" switchForm={setLogin} goToPages={goToPages} />
        ) : (
          <RegisterScreen key="register" switchForm={setLogin} goToPages={goToPages} />
        )}
      </IonContent>
    </IonPage>
  );
}
