import { IonContent } from '@ionic/react';
import { notifications } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { NotifController } from '../../../controllers/notif_controller';
import { UserController } from '../../../controllers/user_controller';
import { useScreenContext } from '../../app/screen_context_provider';
import { useController } from '../../app/use_controller';
import { useOnReconnect } from '../../app/use_on_reconnect';
import { useStoredUser } from '../../app/use_stored_user';
import { EmptyListWithAction } from '../../elements/empty_list_with_action';
import { LoadFailedPanel } from '../../elements/load_failed_panel';
import { NotConnectedWidget } from '../../elements/not_connected_widget';
import { NotifItem } from '../../elements/notif_item';
import { PullToRefresh } from '../../elements/pull_to_refresh';
import type { TabProps } from '../pages_screen';
import '../../elements/browse_elements.css';

/** Whether `element` has been on the screen yet (a hidden tab is not). */
function useShownOnce(element: HTMLElement | null): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (shown || !element) return;
    if (typeof IntersectionObserver === 'undefined') {
      setShown(true);
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      setShown(true);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, shown]);
  return shown;
}

/**
 * The customer's notifications: the kept list, then the server's, as soon as the tab first shows; pulled
 * down, the list loads again. A tap marks one read and opens what it is about.
 */
export function NotifTabScreen(_props: TabProps) {
  const context = useScreenContext();
  const notifController = useController(() => new NotifController());
  const userController = useController(() => new UserController());
  const userRead = useStoredUser(userController);

  const [top, setTop] = useState<HTMLDivElement | null>(null);
  const shown = useShownOnce(top);
  // Only a customer has a list to load: a visitor's load would end as a failed refresh.
  const autoLoad = shown && userRead && userController.authUser !== null;
  useEffect(() => {
    if (!autoLoad) return;
    void notifController.getLocalNotifs();
  }, [autoLoad, notifController]);

  // Whether the last load failed: with nothing to show, the tab offers to try again.
  const [failed, setFailed] = useState(false);
  const onRefresh = async (): Promise<boolean> => {
    // A pull during a load starts nothing more, and ends at once.
    if (notifController.isLoading) return true;
    const done = await notifController.getNotifs();
    setFailed(!done);
    return done;
  };
  useOnReconnect(() => {
    if (autoLoad) void onRefresh();
  });

  const content = () => {
    if (!userRead) return null;
    if (!userController.authUser) return <NotConnectedWidget />;
    if (failed && notifController.notifs.length === 0) return <LoadFailedPanel onRetry={onRefresh} />;
    if (!notifController.empty || notifController.isLoading) {
      return (
        <div className="notif-list" data-testid="notif-list">
          {notifController.notifs.map((notif, index) => (
            <NotifItem
              key={notif.id ?? `notif-${index}`}
              notif={notif}
              read={notifController.isRead(notif)}
              onClick={() => {
                void notifController.openNotif(context, notif);
              }}
            />
          ))}
        </div>
      );
    }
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
      {/* Made again once the load is due, so it runs it as a refresh of its own, spinner included. */}
      <PullToRefresh
        key={autoLoad ? 'auto' : 'pull'}
        onRefresh={onRefresh}
        refreshOnFirstDisplay={autoLoad}
      />
      <div ref={setTop} style={{ height: 1 }} />
      {content()}
    </IonContent>
  );
}
