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
import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { CartController } from '../../controllers/cart_controller';
import { FirebaseController } from '../../controllers/firebase_controller';
import { LocdataController } from '../../controllers/locdata_controller';
import { RestaurantController } from '../../controllers/restaurant_controller';
import { route, type ScreenRoutes } from '../../controllers/screen_context';
import { UserController } from '../../controllers/user_controller';
import { platform } from '../../platform';
import { useCartDataModel } from '../app/cart_count';
import { fetchMainPagesLaterFiles } from '../app/fetch_ahead';
import { delay, whenIdle } from '../app/idle';
import { type LazyPart, lazyPart, useLoadedPart } from '../app/lazy_part';
import { logRejection } from '../app/log_rejection';
import { useNavigator } from '../app/navigator_context';
import { useScreenContext } from '../app/screen_context_provider';
import { accueilTab, loadScreen } from '../app/screen_registry';
import { useSessionExpiredNotice } from '../app/session_expired_notice';
import { onPlatformBrightnessChange, platformIsDark, useThemeSwitcher } from '../app/theme_switcher';
import { useController } from '../app/use_controller';
import { TabShownContext } from '../app/use_on_reconnect';
import { CartCountBadge } from '../elements/cart_count_badge';
import { DrawerMenu } from '../elements/drawer_menu';
import { Icon } from '../elements/icon';
import { Buttons, Footer } from '../elements/lazy_ionic';
import { OfflineBanner } from '../elements/offline_banner';
import { startMainPages } from './pages_screen_startup';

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

const startupIdleTimeoutMs = 1000;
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

  const userController = useController(() => new UserController());
  const restaurantController = useController(() => new RestaurantController());
  const locdataController = useController(() => new LocdataController());
  const cartController = useController(() => new CartController(cartDataModel));

  // The latest theme action, for the listeners set up once below.
  const changeThemeRef = useRef(changeTheme);
  changeThemeRef.current = changeTheme;

  // The background work waits for an idle moment: the shown tab's drawing and first answers come first.
  useEffect(() => {
    const push = new FirebaseController(context);
    const stop = startMainPages({
      restaurantController,
      locdataController,
      userController,
      cartController,
      location: platform.location,
      startPush: () => push.initialize(),
      changeTheme: (id) => changeThemeRef.current(id),
      platformIsDark,
      onPlatformBrightnessChange,
      whenIdle: (run) => whenIdle(run, startupIdleTimeoutMs),
    });
    return () => {
      stop();
      // Tapped messages open their screen from the main pages that are still there.
      push.detach();
    };
  }, [context, userController, restaurantController, locdataController, cartController]);

  // Only the shown tab is built at first; the others follow once its code is here (and, for the home tab,
  // its first tiles are painted), one per idle moment, so their code and their first loads don't hold up
  // the first screen on a slow phone, nor keep it from answering a tap for long. The app bar's screens
  // are fetched before them: on a weak link a tap on search must not wait behind the hidden tabs.
  const [builtTabs, setBuiltTabs] = useState<ReadonlySet<number>>(() => new Set([tabIndex]));
  const [firstContent] = useState(() => {
    let shown = () => {};
    const promise = new Promise<void>((resolve) => {
      shown = resolve;
    });
    return { promise, shown };
  });
  const onContentShown = firstContent.shown;
  useEffect(() => {
    let cancelled = false;
    let cancelIdle: (() => void) | undefined;
    const hidden = tabSpecs.map((_, index) => index).filter((index) => index !== tabIndex);
    const buildNext = () => {
      const index = hidden.shift();
      if (index === undefined) return;
      setBuiltTabs((built) => (built.has(index) ? built : new Set(built).add(index)));
      if (hidden.length > 0) cancelIdle = whenIdle(buildNext, hiddenTabsIdleTimeoutMs);
    };
    const later = () => {
      if (cancelled) return;
      fetchMainPagesLaterFiles();
      for (const screen of appBarScreens) loadScreen(screen).catch(() => undefined);
      drawerPart.preload().catch(() => undefined);
      cancelIdle = whenIdle(buildNext, hiddenTabsIdleTimeoutMs);
    };
    const spec = tabSpecs[tabIndex];
    const code = spec?.part.preload() ?? Promise.resolve();
    const ready = spec?.waitsForContent
      ? Promise.race([firstContent.promise, code.then(() => delay(contentWaitMs))])
      : code;
    ready.then(later, later);
    return () => {
      cancelled = true;
      cancelIdle?.();
    };
  }, [tabIndex, firstContent]);

  const onItemTapped = useCallback((index: number) => {
    if (index < 0 || index >= tabSpecs.length) return;
    setBuiltTabs((built) => (built.has(index) ? built : new Set(built).add(index)));
    setCurrentTab(index);
  }, []);

  const closeDrawer = useCallback(() => {
    logRejection(menuRef.current?.close(), 'Drawer error');
  }, []);

  const openDrawer = () => {
    const menu = menuRef.current;
    if (!menu) return;
    menu.disabled = false;
    logRejection(menu.open(), 'Drawer error');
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
