import { IonButton, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import {
  cartOutline,
  home,
  homeOutline,
  location,
  locationOutline,
  notifications,
  notificationsOutline,
  people,
  peopleOutline,
  receiptOutline,
  searchOutline,
} from 'ionicons/icons';
import { Suspense, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { route, type ScreenRoutes } from '../../controllers/screen_context';
import { logError } from '../../log';
import type { Unsubscribe } from '../../platform';
import { useCartDataModel } from '../app/cart_count';
import { fetchMainPagesLaterFiles } from '../app/fetch_ahead';
import { delay, whenIdle } from '../app/idle';
import { type LazyPart, lazyPart, useLoadedPart } from '../app/lazy_part';
import { logRejection } from '../app/log_rejection';
import { useNavigator } from '../app/navigator_context';
import { useScreenContext } from '../app/screen_context_provider';
import { accueilTab, loadScreen } from '../app/screen_registry';
import { useSessionExpiredNotice } from '../app/session_expired_notice';
import { useThemeSwitcher } from '../app/theme_switcher';
import { TabShownContext } from '../app/use_on_reconnect';
import { CartCountBadge } from '../elements/cart_count_badge';
import { DrawerMenu, loadDrawerMenu } from '../elements/drawer_menu';
import { Icon } from '../elements/icon';
import { Buttons, Footer } from '../elements/lazy_ionic';
import { OfflineBanner } from '../elements/offline_banner';

export interface TabProps {
  /** Selects a tab of the main pages (the home tab uses it to open the map). */
  onItemTapped(index: number): void;
  /**
   * Called by a tab whose spec `waitsForContent`, once its first content is painted: the main pages fetch
   * the rest only then.
   */
  onContentShown(): void;
}

interface TabSpec {
  label: string;
  icon: string;
  selectedIcon: string;
  part: LazyPart<TabProps>;
  /**
   * Shown first, the tab holds back the rest of the main pages until it calls `onContentShown` (or
   * `contentWaitMs` has passed): on a weak link, the rest would compete with its first answers.
   */
  waitsForContent?: boolean;
}

// Each tab is a chunk of its own, so the main pages' code holds none of theirs.
const tabSpecs: TabSpec[] = [
  {
    label: 'Accueil',
    icon: homeOutline,
    selectedIcon: home,
    part: accueilTab,
    waitsForContent: true,
  },
  {
    label: 'Commandes',
    icon: receiptOutline,
    selectedIcon: receiptOutline,
    part: lazyPart(() => import('./tabs/commande_tab_screen').then((m) => m.CommandeTabScreen)),
  },
  {
    label: 'Autour',
    icon: locationOutline,
    selectedIcon: location,
    part: lazyPart(() => import('./tabs/maps_tab_screen').then((m) => m.MapsTabScreen)),
  },
  {
    label: 'Notifications',
    icon: notificationsOutline,
    selectedIcon: notifications,
    part: lazyPart(() => import('./tabs/notif_tab_screen').then((m) => m.NotifTabScreen)),
  },
  {
    label: 'Commerciaux',
    icon: peopleOutline,
    selectedIcon: people,
    part: lazyPart(() => import('./tabs/contacts_tab_screen').then((m) => m.ContactsTabScreen)),
  },
];

const tabComponents = tabSpecs.map((spec) => spec.part.Component);

// Drawn only once the drawer opens; its code is fetched with the main pages' later files.
const drawerPart = lazyPart(() => import('../elements/drawer_widget').then((m) => m.DrawerWidget));

let nextPagesId = 1;

const noop = () => {};

const hiddenTabsIdleTimeoutMs = 2000;
/** How long, once its code is here, a tab that waits for content holds back the rest at most. */
const contentWaitMs = 4000;
/** The screens the app bar opens. */
const appBarScreens = ['SearchLocalProduitsScreen', 'CartScreen'] as const;

/** The menu symbol: three lines of decreasing length. */
function SortIcon() {
  return (
    <svg className="pages-menu-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M3 6h18M3 12h12M3 18h6" />
    </svg>
  );
}

/** The main pages: app bar, five tabs behind the bottom bar, and the drawer. */
export function PagesScreen({ tabIndex }: ScreenRoutes['PagesScreen']) {
  const nav = useNavigator();
  const context = useScreenContext();
  const cartDataModel = useCartDataModel();
  const { changeTheme } = useThemeSwitcher();
  const [currentTab, setCurrentTab] = useState(tabIndex);
  const [drawerBuild, setDrawerBuild] = useState(0);
  const [ids] = useState(() => {
    const n = nextPagesId++;
    return { menu: `pages-menu-${n}`, content: `pages-content-${n}` };
  });
  const menuRef = useRef<HTMLIonMenuElement>(null);
  // Without its code (offline before it came), the drawer opens empty rather than failing the screen.
  const DrawerWidget = useLoadedPart(drawerPart, drawerBuild > 0);

  useSessionExpiredNotice(context);

  // The latest theme action, for the work set up once below.
  const changeThemeRef = useRef(changeTheme);
  changeThemeRef.current = changeTheme;

  // Settles once the shown tab is in: its code, and for the home tab its first tiles (or a wait). The
  // rest of the main pages follows only then, so that it neither delays that screen nor competes with its
  // first answers on a weak link.
  const [firstScreen] = useState(() => {
    let shown = () => {};
    const content = new Promise<void>((resolve) => {
      shown = resolve;
    });
    const spec = tabSpecs[tabIndex];
    const code = spec?.part.preload() ?? Promise.resolve();
    const ready = spec?.waitsForContent
      ? Promise.race([content, code.then(() => delay(contentWaitMs))])
      : code;
    return { shown, ready: ready.then(noop, noop) };
  });
  const onContentShown = firstScreen.shown;

  // The background work (position, saved location, cart, push, the appearance mode) and its controllers.
  useEffect(() => {
    let live = true;
    let stop: Unsubscribe | undefined;
    firstScreen.ready
      .then(() => import('./pages_screen_work'))
      .then(
        (work) => {
          if (live) stop = work.runMainPagesWork(context, cartDataModel, (id) => changeThemeRef.current(id));
        },
        (error: unknown) => logError('Main pages work load error', error),
      );
    return () => {
      live = false;
      stop?.();
    };
  }, [firstScreen, context, cartDataModel]);

  // Only the shown tab is built at first; the others follow once it is in, one per idle moment, so their
  // code and their first loads don't hold up the first screen on a slow phone, nor keep it from answering
  // a tap for long. The app bar's screens are fetched before them: on a weak link a tap on search must not
  // wait behind the hidden tabs.
  const [builtTabs, setBuiltTabs] = useState<ReadonlySet<number>>(() => new Set([tabIndex]));
  useEffect(() => {
    let cancelled = false;
    let cancelIdle: (() => void) | undefined;
    const hidden = tabSpecs.map((_, index) => index).filter((index) => index !== tabIndex);
    const buildNext = () => {
      const index = hidden.shift();
      if (index === undefined) return;
      // In pieces that let the phone answer a tap meanwhile: a tab built at once held it for 100 ms and more.
      startTransition(() => setBuiltTabs((built) => (built.has(index) ? built : new Set(built).add(index))));
      if (hidden.length > 0) cancelIdle = whenIdle(buildNext, hiddenTabsIdleTimeoutMs);
    };
    const later = () => {
      if (cancelled) return;
      fetchMainPagesLaterFiles();
      for (const screen of appBarScreens) loadScreen(screen).catch(() => undefined);
      loadDrawerMenu().catch(() => undefined);
      drawerPart.preload().catch(() => undefined);
      cancelIdle = whenIdle(buildNext, hiddenTabsIdleTimeoutMs);
    };
    void firstScreen.ready.then(later);
    return () => {
      cancelled = true;
      cancelIdle?.();
    };
  }, [tabIndex, firstScreen]);

  const onItemTapped = useCallback((index: number) => {
    if (index < 0 || index >= tabSpecs.length) return;
    setBuiltTabs((built) => (built.has(index) ? built : new Set(built).add(index)));
    setCurrentTab(index);
  }, []);

  const closeDrawer = useCallback(() => {
    logRejection(menuRef.current?.close(), 'Drawer error');
  }, []);

  const openDrawer = () => {
    logRejection(
      loadDrawerMenu().then(() => {
        const menu = menuRef.current;
        if (!menu) return;
        menu.disabled = false;
        return menu.open();
      }),
      'Drawer error',
    );
  };

  const push = (name: (typeof appBarScreens)[number]) => {
    void nav.push(route(name, {}));
  };

  return (
    <IonPage className="pages-screen">
      <DrawerMenu
        menuRef={menuRef}
        menuId={ids.menu}
        contentId={ids.content}
        className="pages-drawer"
        onWillOpen={() => setDrawerBuild((n) => n + 1)}
      >
        <div className="pages-drawer-scroll">
          {/* Drawn anew on each opening, so not at all until the first. */}
          {DrawerWidget && drawerBuild > 0 ? (
            <DrawerWidget key={drawerBuild} onItemTapped={onItemTapped} closeDrawer={closeDrawer} />
          ) : null}
        </div>
      </DrawerMenu>
      <div className="ion-page" id={ids.content}>
        <IonHeader className="pages-header">
          <IonToolbar className="pages-toolbar">
            <Buttons slot="start">
              <IonButton aria-label="Menu" className="pages-brand-button" onClick={openDrawer}>
                <SortIcon />
              </IonButton>
            </Buttons>
            <IonTitle className="pages-title">Marelia</IonTitle>
            <Buttons slot="end">
              <IonButton className="pages-brand-button pages-cart" onClick={() => push('CartScreen')}>
                <span className="pages-cart-icon">
                  <Icon aria-hidden="true" icon={cartOutline} />
                  <CartCountBadge />
                </span>
              </IonButton>
              <IonButton
                aria-label="Rechercher"
                className="pages-brand-button"
                onClick={() => push('SearchLocalProduitsScreen')}
              >
                <Icon aria-hidden="true" slot="icon-only" icon={searchOutline} />
              </IonButton>
            </Buttons>
          </IonToolbar>
        </IonHeader>
        <OfflineBanner />
        <div className="pages-body">
          {tabComponents.map((Tab, index) => (
            <div
              key={tabSpecs[index].label}
              className="pages-tab"
              hidden={index !== currentTab}
              data-testid={`tab-${index}`}
            >
              {builtTabs.has(index) && (
                <TabShownContext value={index === currentTab}>
                  <Suspense fallback={null}>
                    <Tab onItemTapped={onItemTapped} onContentShown={onContentShown} />
                  </Suspense>
                </TabShownContext>
              )}
            </div>
          ))}
        </div>
        <Footer className="pages-footer">
          <nav className="pages-bottom-bar" aria-label="Onglets">
            {tabSpecs.map((spec, index) => {
              const selected = index === currentTab;
              return (
                <button
                  key={spec.label}
                  type="button"
                  className={`pages-bottom-item${selected ? ' pages-bottom-item-on' : ''}`}
                  aria-current={selected ? 'page' : undefined}
                  onClick={() => onItemTapped(index)}
                >
                  <Icon aria-hidden="true" icon={selected ? spec.selectedIcon : spec.icon} />
                  <span>{spec.label}</span>
                </button>
              );
            })}
          </nav>
        </Footer>
      </div>
    </IonPage>
  );
}
