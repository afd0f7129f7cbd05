/*
 * Shows the customer's name, phone and address from a UserController, with buttons to log out and
 * to delete the account. A refresh, also run on first display, reads the user again unless the
 * controller is busy. Both buttons open the same kind of confirmation alert, and the action runs
 * only from its confirm button. While the controller is loading, both buttons are disabled and the
 * delete button shows a spinner.
 */
import { IonContent, IonPage } from '@ionic/react';
import {
  callOutline,
  chevronBack,
  homeOutline,
  logOutOutline,
  personOutline,
  trashOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { Settled } from '../../controllers/controller';
import { UserController } from '../../controllers/user_controller';
import { useScreenContext } from '../app/screen_context_provider';
import { useController } from '../app/use_controller';
import { BackTopBar } from '../elements/back_top_bar';
import { Icon } from '../elements/icon';
import { Spinner } from '../elements/lazy_ionic';
import { IdleLoadMore, PullToRefresh } from '../elements/pull_to_refresh';
import './settings_screen.css';

/** The customer's own data as plain rows, and the two account actions. */
export function SettingsScreen() {
  const context = useScreenContext();
  const userController = useController(() => new UserController());
  // May be missing, so the rows read it with `?.` and `||`: a missing user and an empty field both
  // end in the same 'Non renseigné' text.
  const user = userController.authUser;
  // Only the account deletion sets it on this screen.
  const deleting = userController.isLoading;

  const onRefresh = async (): Promise<boolean> => {
    // A refresh pulled during a deletion leaves the controller alone, so no read runs beside the
    // request under way. It still answers true.
    if (!userController.isLoading) await userController.getAuthUser();
    return true;
  };

  // The action comes as a function, so opening the alert runs nothing. Passing the result of
  // `userController.disconnect(context)` instead would log the customer out before the question is
  // answered.
  const confirmThen = (title: string, message: string, action: () => Settled<unknown>) => {
    void context.showAlert({
      title,
      message,
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        {
          text: 'Confirmer',
          // The action is awaited but its result is dropped: the handler resolves to undefined
          // whatever the action answers, so the alert cannot take that answer for its own.
          handler: async () => {
            await action();
          },
        },
      ],
    });
  };

  // The logout only forgets the login kept on the phone; the deletion asks the server first and, when it
  // fails, keeps the customer logged in (the controller says whom to call).
  const showLogoutDialog = () =>
    confirmThen('Se déconnecter', 'Voulez-vous vraiment vous déconnecter?', () =>
      userController.disconnect(context),
    );
  const showDeleteDialog = () =>
    confirmThen('Suppression', 'Voulez-vous vraiment supprimer votre compte?', () =>
      userController.deleteAccount(context),
    );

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
          <button type="button" className="settings-action" onClick={showLogoutDialog} disabled={deleting}>
            <Icon aria-hidden="true" icon={logOutOutline} className="settings-action-icon" />
            <span>Se déconnecter</span>
          </button>
          <button
            type="button"
            className="settings-action settings-action-danger"
            onClick={showDeleteDialog}
            disabled={deleting}
            aria-busy={deleting}
          >
            {deleting ? (
              <Spinner name="crescent" className="settings-action-icon" aria-label="Suppression en cours" />
            ) : (
              <Icon aria-hidden="true" icon={trashOutline} className="settings-action-icon" />
            )}
            <span>Supprimer mon compte</span>
          </button>
        </div>
        <IdleLoadMore />
      </IonContent>
    </IonPage>
  );
}

/**
 * Draws the value above its label. The icon is hidden from screen readers, since the subtitle
 * already says what the row holds.
 */
function SettingsRow({ icon, title, subtitle }: { icon: string; title: ReactNode; subtitle: string }) {
  return (
    <div className="settings-row">
      <Icon icon={icon} className="settings-row-icon" aria-hidden="true" />
      <div className="settings-row-text">
        <div className="settings-row-title">{title}</div>
        <div className="settings-row-subtitle">{subtitle}</div>
      </div>
    </div>
  );
}
