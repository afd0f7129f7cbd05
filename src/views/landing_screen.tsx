/*
 * Draws the welcome page with a skip button and the visitor's sign-in buttons, and records once
 * mounted that the first launch has happened. That write runs in the background, so a failure is
 * logged and the page stays usable. Skipping replaces the whole screen stack with the main pages
 * on tab 0, which leaves no welcome screen to go back to.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { route } from '../controllers/screen_context';
import { UserController } from '../controllers/user_controller';
import { logError } from '../log';
import { pictures } from './elements/pictures';
import { VisitorAuthButtons } from './elements/visitor_auth_buttons';
import { useNavigator } from './navigator';
import { useController } from './use_controller';
import './elements/elements.css';
import './landing_screen.css';

/** The welcome screen of the very first launch. */
export function LandingScreen() {
  const navigator = useNavigator();
  const userController = useController(() => new UserController());

  // Runs on mount rather than on a button press, so leaving by either route, or closing the app
  // here, does not skip the write.
  useEffect(() => {
    // Whatever the visitor does next, the next start goes straight to the main pages.
    userController.setFirstLaunch().catch((error: unknown) => logError('First launch write error', error));
  }, [userController]);

  // Click handlers drop the promise they start, so a failed navigation is caught and logged here
  // instead of surfacing as an unhandled rejection.
  const go = (promise: Promise<unknown>) => {
    promise.catch((error: unknown) => logError('Navigation error', error));
  };

  return (
    <IonPage className="landing-screen welcome-screen">
      <div className="welcome-top-bar">
        <button
          type="button"
          className="welcome-skip"
          onClick={() => go(navigator.pushAndRemoveAll(route('PagesScreen', { tabIndex: 0 })))}
        >
          Passer
        </button>
      </div>
      <IonContent className="welcome-content">
        <div className="welcome-body">
          <img className="welcome-icon" src={pictures.appIcon} alt="" width={100} height={100} />
          <h1 className="welcome-title">Bienvenue sur Marelia</h1>
          <p className="welcome-line">Commandez vos produits préférés chez nos boutiques autour de vous</p>
          <div className="welcome-actions">
            <VisitorAuthButtons />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
