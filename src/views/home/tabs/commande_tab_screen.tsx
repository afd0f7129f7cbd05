/*
 * Shows the signed-in customer's orders in a virtual list and keeps them in step with the session,
 * the tab's visibility and the connection. Once the stored user has been read, a token brings up
 * the locally kept orders, while the server is asked when the tab first comes on screen, after a
 * change of token, on reconnect, on a pull or on a retry. Those server loads all go through one
 * refresh callback, which lets a caller join a load under way. Its outcome, together with the user
 * and the controller's list, decides which panel the body draws.
 */
import { IonContent } from '@ionic/react';
import { receiptOutline, refresh } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { CommandeController } from '../../../controllers/commande_controller';
import { route } from '../../../controllers/screen_context';
import { UserController } from '../../../controllers/user_controller';
import type { Commande } from '../../../models/commande';
import { useNavigator } from '../../app/navigator_context';
import { useController } from '../../app/use_controller';
import { useOnReconnect } from '../../app/use_on_reconnect';
import { useStoredUser } from '../../app/use_stored_user';
import { CommandeItem } from '../../elements/commande_item';
import { EmptyListWithAction } from '../../elements/empty_list_with_action';
import { Spinner } from '../../elements/lazy_ionic';
import {
  InfiniteScroll,
  InfiniteScrollContent,
  Refresher,
  RefresherContent,
  type RefresherEvent,
} from '../../elements/lazy_ionic_pull';
import { LoadFailedPanel } from '../../elements/load_failed_panel';
import { NotConnectedWidget } from '../../elements/not_connected_widget';
import type { RefreshState } from '../../elements/pull_to_refresh';
import { useScrollElement } from '../../elements/use_scroll_element';
import type { TabProps } from '../pages_screen';
import './commande_tab_screen.css';

/** Runs `action` once, the first time `element` is on the screen (a hidden tab is not). */
function useOnFirstDisplay(element: HTMLElement | null, action: () => void): void {
  // Holds the latest action, so the effect can depend on the element alone: a new callback on each
  // render neither restarts the observer nor leaves it calling a stale one.
  const actionRef = useRef(action);
  actionRef.current = action;
  const done = useRef(false);
  useEffect(() => {
    if (done.current || !element) return;
    const run = () => {
      if (done.current) return;
      done.current = true;
      actionRef.current();
    };
    // Without IntersectionObserver visibility can't be known, so the action runs as soon as the
    // element exists.
    if (typeof IntersectionObserver === 'undefined') {
      run();
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      observer.disconnect();
      run();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
}

/** The customer's orders, as the server sends them; a tap opens the order. */
export function CommandeTabScreen(_: TabProps) {
  const nav = useNavigator();
  const commandeController = useController(() => new CommandeController());
  const userController = useController(() => new UserController());
  const userRead = useStoredUser(userController);
  const [refreshState, setRefreshState] = useState<RefreshState>('idle');
  const [automatic, setAutomatic] = useState(false);
  // Not cleared when a load ends, so it means something only while the controller reports that it
  // is loading.
  const running = useRef<Promise<boolean> | null>(null);
  // Whether the last load failed: with no order to show, the tab offers to try again.
  const [failed, setFailed] = useState(false);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const scroller = useScrollElement(contentRef);
  // State rather than a ref: setting it renders again, which hands the element to the
  // first-display hook.
  const [sentinel, setSentinel] = useState<HTMLDivElement | null>(null);

  // Whose orders these are: a login, a logout or an expired session elsewhere changes it.
  const token = userController.authUser?.token ?? null;
  const displayed = useRef(false);
  // Undefined until a session has been looked at, null once seen signed out. From undefined to "A"
  // is the start and no change; from null to "A", or from "A" to "B", is a change.
  const seenToken = useRef<string | null | undefined>(undefined);

  /** A pull while a load runs waits for that load instead of sending another. */
  const onRefresh = useCallback((): Promise<boolean> => {
    if (commandeController.isLoading && running.current) return running.current;
    setRefreshState('refreshing');
    const load = commandeController.getCommandes().then((done) => {
      setRefreshState(done ? 'completed' : 'failed');
      setFailed(!done);
      return done;
    });
    running.current = load;
    return load;
  }, [commandeController]);

  // Shows the tab's own spinner, since no pull has opened the refresher's; it goes away whether
  // the load succeeds or not.
  const firstLoad = useCallback(() => {
    setAutomatic(true);
    void onRefresh().finally(() => setAutomatic(false));
  }, [onRefresh]);

  useEffect(() => {
    if (!userRead) return;
    if (token === null) {
      // Recorded so that the next login counts as a change. The failure is cleared too, or it
      // would carry over to the next customer.
      seenToken.current = null;
      commandeController.forget();
      setFailed(false);
      return;
    }
    const changed = seenToken.current !== undefined && seenToken.current !== token;
    seenToken.current = token;
    void commandeController.getLocalCommandes();
    // A customer who logs in after the tab was first shown gets their orders at once.
    if (changed && displayed.current) firstLoad();
  }, [userRead, token, commandeController, firstLoad]);

  // Declared after the token effect, so when both run in one pass the token is recorded first.
  useOnFirstDisplay(sentinel, () => {
    displayed.current = true;
    firstLoad();
  });

  useOnReconnect(() => {
    if (token !== null && displayed.current) void onRefresh();
  });

  const pulled = (event: RefresherEvent) => {
    // A pull that joins a running load closes the refresher when that load ends.
    void onRefresh().finally(() => event.detail.complete());
  };

  const open = useCallback(
    (commande: Commande) => {
      void nav.push(route('CommandeScreen', { commande }));
    },
    [nav],
  );

  // The order of the checks matters: the user must be read before being called signed out, and a
  // failed load with no orders must offer a retry before the list can be called empty. A failure
  // with orders present keeps them on screen.
  const body = () => {
    if (!userRead) return null;
    if (userController.authUser === null) return <NotConnectedWidget />;
    if (failed && commandeController.commandes.length === 0) return <LoadFailedPanel onRetry={onRefresh} />;
    if (commandeController.isEmpty && !commandeController.isLoading) {
      return (
        <EmptyListWithAction
          title="Liste de commande vide"
          subtitle="Vous n'avez pas encore reçu de notication"
          icon={receiptOutline}
        />
      );
    }
    // The list scrolls inside the page's own scroll element, so it waits until that is known.
    if (!scroller) return null;
    return (
      <Virtuoso
        customScrollParent={scroller}
        data={commandeController.commandes}
        computeItemKey={(index, commande) => commande.id ?? `commande-${index}`}
        itemContent={(_, commande) => <CommandeItem commande={commande} onClick={() => open(commande)} />}
      />
    );
  };

  return (
    <IonContent
      ref={contentRef}
      className="commande-tab"
      data-testid="commande-tab"
      data-refresh={refreshState}
    >
      <Refresher onRefresh={pulled}>
        <RefresherContent pullingIcon={refresh} refreshingSpinner="crescent" />
      </Refresher>
      <div ref={setSentinel} className="commande-tab-top" />
      {automatic ? (
        <div className="commande-tab-refreshing" data-testid="refreshing">
          <Spinner name="crescent" aria-label="Chargement" />
        </div>
      ) : null}
      <div className="commande-tab-list">{body()}</div>
      <InfiniteScroll
        className="commande-tab-more"
        threshold="55px"
        onInfinite={(event) => {
          // Every order comes in one answer: there is never more to load.
          event.target.complete().catch(() => undefined);
        }}
      >
        <InfiniteScrollContent loadingSpinner="crescent" />
      </InfiniteScroll>
    </IonContent>
  );
}
