/*
 * Draws the customer's profile, or the not-connected panel when the controller holds no user. A
 * refresh asks the controller for the stored user and then marks it as read; until that first read
 * ends, the content stays blank. The user then goes down as a prop to the parts that draw the
 * picture, the name and the contact rows. The settings button pushes the next screen on the
 * navigator.
 */
import { IonContent, IonPage } from '@ionic/react';
import {
  callOutline,
  chevronBack,
  locationOutline,
  personCircleOutline,
  settingsOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { route } from '../../controllers/screen_context';
import { UserController } from '../../controllers/user_controller';
import type { User } from '../../models/user';
import { useNavigator } from '../app/navigator_context';
import { useController } from '../app/use_controller';
import { BackTopBar } from '../elements/back_top_bar';
import { avatarUrl } from '../elements/drawer_widget';
import { Icon } from '../elements/icon';
import { NetworkImage } from '../elements/network_image';
import { NotConnectedWidget } from '../elements/not_connected_widget';
import { IdleLoadMore, PullToRefresh } from '../elements/pull_to_refresh';
import './mon_profil_screen.css';

/** The customer's profile: avatar, name, e-mail and phone, and the way to the settings. */
export function MonProfilScreen() {
  const userController = useController(() => new UserController());
  // Nothing is drawn before the stored user is first read, so a customer never sees the visitor panel.
  const [userRead, setUserRead] = useState(false);

  const onRefresh = async (): Promise<boolean> => {
    if (!userController.isLoading) await userController.getAuthUser();
    // Set after the await, so the first draw that sees it true already has the outcome of the
    // read. Setting it earlier would show the not-connected panel to a customer whose user is
    // still being read.
    setUserRead(true);
    return true;
  };

  const user = userController.authUser;
  return (
    <IonPage className="profil-screen" data-testid="profil-screen">
      <BackTopBar title="Mon profil" backIcon={chevronBack} />
      <IonContent className="profil-content">
        <PullToRefresh refreshOnFirstDisplay onRefresh={onRefresh} />
        {!userRead ? null : user ? <Profil user={user} /> : <NotConnectedWidget />}
        <IdleLoadMore />
      </IonContent>
    </IonPage>
  );
}

/**
 * The caller has already ruled out a missing user, so only the fields need a fallback. `||` rather
 * than `??` makes an empty string fall back too: a name of '' shows '...' instead of a blank line.
 */
function Profil({ user }: { user: User }) {
  const nav = useNavigator();
  return (
    <div className="profil">
      <Avatar user={user} />
      <p className="profil-name">{user.name || '...'}</p>
      <h2 className="profil-heading">Informations perso</h2>
      <div className="profil-card">
        <ProfilRow icon={locationOutline} title={user.email || '...'} subtitle="Email" />
        <hr className="profil-divider" />
        <ProfilRow icon={callOutline} title={user.telephone || '...'} subtitle="Téléphone" />
      </div>
      <button
        type="button"
        className="profil-settings"
        onClick={() => {
          void nav.push(route('SettingsScreen', {}));
        }}
      >
        <Icon icon={settingsOutline} aria-hidden="true" />
        <span>Paramètres</span>
      </button>
    </div>
  );
}

/** The user's own picture, else the avatar service's for the name; a plain symbol without either. */
function Avatar({ user }: { user: User }) {
  // Reads as `(avatar || name) ? avatarUrl(user) : null`. A name alone is enough to ask for a URL;
  // with both empty, src is null and the symbol is drawn.
  const src = user.avatar || user.name ? avatarUrl(user) : null;
  return (
    <div className="profil-avatar" data-testid="profil-avatar">
      {src ? (
        <NetworkImage className="profil-avatar-picture" src={src} fit="cover" />
      ) : (
        <Icon className="profil-avatar-fallback" icon={personCircleOutline} aria-hidden="true" />
      )}
    </div>
  );
}

function ProfilRow({ icon, title, subtitle }: { icon: string; title: string; subtitle: string }) {
  return (
    <div className="profil-row">
      <Icon icon={icon} className="profil-row-icon" aria-hidden="true" />
      <div className="profil-row-text">
        <div className="profil-row-title">{title}</div>
        <div className="profil-row-subtitle">{subtitle}</div>
      </div>
    </div>
  );
}
