/*
 * Shows the signed-in customer's name, phone number and address as rows, then two action buttons.
 * The rows read authUser from a user controller at each render, and the pull-to-refresh element,
 * set to refresh on first display, is what triggers the load, so the screen has no loading effect
 * of its own. Both buttons go through one confirmation dialog whose accepting button hands the
 * screen context to the controller's disconnect.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  callOutline,
  chevronBack,
  homeOutline,
  logOutOutline,
  personOutline,
  trashOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { UserController } from '../controllers/user_controller';
import { logError } from '../log';
import { BackTopBar } from './elements/back_top_bar';
import { IdleLoadMore, PullToRefresh } from './elements/pull_to_refresh';
import { useScreenContext } from './screen_context_provider';
import { useController } from './use_controller';
import './settings_screen.css';

/** The customer's own data as plain rows, and the two account actions. */
export function SettingsScreen() {
  const context = useScreenContext();
  const userController = useController(() => new UserController());
  const user = userController.authUser;

  const onRefresh = async (): Promise<boolean> => {
    // A pull made while the user is being loaded starts no second request, and true is returned at
    // once. A rejection of getAuthUser is not caught here, so it reaches the pull-to-refresh
    // element.
    if (!userController.isLoading) await userController.getAuthUser();
    return true;
  };

  // The dialog's promise is caught here because the click handlers that start it drop its result.
  // Nothing happens on cancel, since that button has a role but no handler.
  const confirmThenDisconnect = (title: string, message: string) => {
    context
      .showAlert({
        title,
        message,
        buttons: [
          { text: 'Annuler', role: 'cancel' },
          {
            text: 'Confirmer',
            // Only the login kept on the phone is forgotten: nothing is sent to the server.
            handler: () => userController.disconnect(context),
          },
        ],
      })
      .catch((error: unknown) => logError('Dialog error', error));
  };

  const showLogoutDialog = () =>
    confirmThenDisconnect('Se déconnecter', 'Voulez-vous vraiment vous déconnecter?');
  const showDeleteDialog = () =>
    confirmThenDisconnect('Suppression', 'Voulez-vous vraiment supprimer votre compte?');

  // The rows use || rather than ??, so an empty string falls back to the placeholder just as a
  // missing value or a missing user does.
  return (
    <IonPage className="settings-screen" data-testid="settings-screen">
      <BackTopBar title="Paramètres" backIcon={chevronBack} />
      <IonContent className="settings-content">
        <PullToRefresh refreshOnFirstDisplay onRefresh={onRefresh} />
        <div className="settings-panel">
          <h2 className="settings-heading">Infos perso</h2>
          <SettingsRow icon={personOutline} title={user?.name || 'Non renseigné'} subtitle="Nom" />
          <SettingsRow icon={callOutline} title={user?.telephone || 'Non renseigné'} subtitle="Téléphone" />
          <SettingsRow icon={homeOutline} title={user?.adresse || 'Non renseignée'} subtitle="Adresse" />
          <h2 className="settings-heading">Options</h2>
          <button type="button" className="settings-action" onClick={showLogoutDialog}>
            <IonIcon icon={logOutOutline} className="settings-action-icon" />
            <span>Se déconnecter</span>
          </button>
          <button type="button" className="settings-action settings-action-danger" onClick={showDeleteDialog}>
            <IonIcon icon={trashOutline} className="settings-action-icon" />
            <span>Supprimer mon compte</span>
          </button>
        </div>
        <IdleLoadMore />
      </IonContent>
    </IonPage>
  );
}

/**
 * The icon is hidden from screen readers, as the subtitle already says in words what the value
 * above it is.
 */
function SettingsRow({ icon, title, subtitle }: { icon: string; title: ReactNode; subtitle: string }) {
  return (
    <div className="settings-row">
      <IonIcon icon={icon} className="settings-row-icon" aria-hidden="true" />
      <div className="settings-row-text">
        <div className="settings-row-title">{title}</div>
        <div className="settings-row-subtitle">{subtitle}</div>
      </div>
    </div>
  );
}
