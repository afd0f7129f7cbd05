/*
 * Chooses between four views: nothing until the stored user read has settled, the not-connected
 * notice, the list, or the empty message. Mounting reads only the user; notifications are
 * requested by a pull. The pull control is drawn outside that choice, so it is there in all four.
 */
import { IonContent } from '@ionic/react';
import { notifications } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { NotifController } from '../../controllers/notif_controller';
import { UserController } from '../../controllers/user_controller';
import { logError } from '../../log';
import { EmptyListWithAction } from '../elements/empty_list_with_action';
import { NotConnectedWidget } from '../elements/not_connected_widget';
import { NotifItem } from '../elements/notif_item';
import { PullToRefresh } from '../elements/pull_to_refresh';
import type { TabProps } from '../pages_screen';
import { useScreenContext } from '../screen_context_provider';
import { useController } from '../use_controller';
import { Utils } from '../utils';
import '../elements/browse_elements.css';

/** The customer's notifications, loaded when the tab is pulled down; a tap opens what one is about. */
export function NotifTabScreen(_props: TabProps) {
  const context = useScreenContext();
  const notifController = useController(() => new NotifController());
  const userController = useController(() => new UserController());
  // Tells "not read yet" from "read, and no user", which a missing authUser alone can't.
  const [userRead, setUserRead] = useState(false);

  useEffect(() => {
    let live = true;
    userController
      .getAuthUser()
      .catch((error: unknown) => logError('Stored user read error', error))
      .finally(() => {
        // Runs after the catch, so a failed read also ends the blank state. The flag drops a
        // result that arrives after unmounting.
        if (live) setUserRead(true);
      });
    return () => {
      live = false;
    };
  }, [userController]);

  const onRefresh = async (): Promise<boolean> => {
    // A pull during a load starts nothing more, and ends at once.
    if (notifController.isLoading) return true;
    return notifController.getNotifs();
  };

  const content = () => {
    if (!userRead) return null;
    if (!userController.authUser) return <NotConnectedWidget />;
    // A load with no items yet still takes this branch: empty true and isLoading true give a list
    // with no rows, so the empty message can't show before the answer is in.
    if (!notifController.empty || notifController.isLoading) {
      return (
        <div className="notif-list" data-testid="notif-list">
          {notifController.notifs.map((notif, index) => (
            <NotifItem
              key={notif.id ?? `notif-${index}`}
              notif={notif}
              onClick={() => Utils.nofifRedirecter(context, notif)}
            />
          ))}
        </div>
      );
    }
    // Reached with a user, no items and no load running, which includes the time before the first
    // pull.
    return (
      <EmptyListWithAction
        title="Liste de notification vide"
        subtitle="Vous n'avez pas encore reçu de notication"
        icon={notifications}
      />
    );
  };

  return (
    <IonContent className="browse-content tab-content" data-testid="notif-tab">
      <PullToRefresh onRefresh={onRefresh} />
      {content()}
    </IonContent>
  );
}
