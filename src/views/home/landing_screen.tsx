import { IonContent, IonPage } from '@ionic/react';
import { useEffect } from 'react';
// The icon alone: the packaged pictures' module inlines the loading pictures, which this screen never shows.
import appIcon from '../../../assets/icon/icon.png';
import { route } from '../../controllers/screen_context';
import { firstLaunchKey, writeFlag } from '../../controllers/store_flags';
import { useNavigator } from '../app/navigator_context';
import { VisitorAuthButtons } from '../elements/visitor_auth_buttons';
import '../elements/elements.css';
import './landing_screen.css';

/** The welcome screen of the very first launch. */
export function LandingScreen() {
  const nav = useNavigator();
  useEffect(() => {
    // Whatever the visitor does next, the next start goes straight to the main pages.
    void writeFlag(firstLaunchKey, false);
  }, []);

  return (
    <IonPage className="landing-screen welcome-screen">
      <div className="welcome-top-bar">
        <button
          type="button"
          className="welcome-skip"
          onClick={() => void nav.pushAndRemoveAll(route('PagesScreen', { tabIndex: 0 }))}
        >
          Passer
        </button>
      </div>
      <IonContent className="welcome-content">
        <div className="welcome-body">
          <img className="welcome-icon" src={appIcon} alt="" width={100} height={100} />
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
