import { type ComponentType, type LazyExoticComponent, lazy, useEffect, useState } from 'react';
import type { ScreenName, ScreenRoutes } from '../controllers/screen_context';
import { logError } from '../log';
import type { TabProps } from './pages_screen';

// Each screen is its own chunk, fetched the first time it is opened (or preloaded just before), so the
// first screen's bundle holds only the shell.

type Loader<K extends ScreenName> = () => Promise<ComponentType<ScreenRoutes[K]>>;

/** A component whose code is fetched apart, the first time it is drawn or asked for. */
export interface LazyPart<P> {
  /** Drawn through Suspense while its code is on the way, and at once when the code is already here. */
  readonly Component: LazyExoticComponent<ComponentType<P>>;
  /** Fetches the code once; a failed fetch is forgotten so the next call fetches again. */
  preload(): Promise<ComponentType<P>>;
  /** The component if its code is already here. */
  loaded(): ComponentType<P> | undefined;
}

export function lazyPart<P>(load: () => Promise<ComponentType<P>>): LazyPart<P> {
  let component: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    pending ??= load().then(
      (loaded) => {
        component = loaded;
        return loaded;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const Component = lazy(() => {
    if (component) {
      // React reads a thenable that resolves at once without suspending. A suspended part would cost more
      // than its fetch: React holds back what a Suspense boundary reveals for up to 300 ms after the last
      // fallback it showed.
      const module = { default: component };
      // biome-ignore lint/suspicious/noThenProperty: a thenable on purpose, for React to read at once.
      return { then: (resolve: (value: typeof module) => void) => resolve(module) } as Promise<typeof module>;
    }
    return preload().then((loaded) => ({ default: loaded }));
  });
  return { Component, preload, loaded: () => component };
}

/**
 * A part's component once its code is here, null until then; the code is asked for once the caller is
 * drawn and `wanted`. Without Suspense, so that nothing else waits for it; a failed fetch leaves it null.
 */
export function useLoadedPart<P>(part: LazyPart<P>, wanted = true): ComponentType<P> | null {
  const [component, setComponent] = useState(() => part.loaded() ?? null);
  useEffect(() => {
    if (component || !wanted) return;
    let live = true;
    part.preload().then(
      (loaded) => {
        if (live) setComponent(() => loaded);
      },
      (error: unknown) => logError('Part load error', error),
    );
    return () => {
      live = false;
    };
  }, [part, component, wanted]);
  return component;
}

/** The home tab, the one the main pages show first. */
export const accueilTab = lazyPart<TabProps>(() =>
  import('./tabs/accueil_tab_screen').then((m) => m.AccueilTabScreen),
);

/**
 * The home tab's own parts (the carousel at its top, the catalogue) are asked for with the main pages, in
 * the same round of requests rather than one later, once the tab runs; nothing waits for them. The tab
 * asks again for a part that failed.
 */
function preloadHomeTabParts(): void {
  for (const part of [import('./elements/slider_carousel'), import('./elements/produits_catalogue')]) {
    part.catch(() => undefined);
  }
}

export const screenLoaders: { [K in ScreenName]: Loader<K> } = {
  LandingScreen: () => import('./landing_screen').then((m) => m.LandingScreen),
  // The home tab's code comes beside the main pages', so that they show with it. Should it fail, the main
  // pages show all the same, and the tab asks for its code again.
  PagesScreen: () => {
    preloadHomeTabParts();
    return Promise.all([import('./pages_screen'), accueilTab.preload().catch(() => null)]).then(
      ([m]) => m.PagesScreen,
    );
  },
  AuthScreen: () => import('./auth/auth_screen').then((m) => m.AuthScreen),
  SuccessAddToCartScreen: () => import('./success_add_to_cart_screen').then((m) => m.SuccessAddToCartScreen),
  SuccessWithMsgScreen: () => import('./success_with_msg_screen').then((m) => m.SuccessWithMsgScreen),
  CartScreen: () => import('./cart_screen').then((m) => m.CartScreen),
  CheckoutScreen: () => import('./checkout_screen').then((m) => m.CheckoutScreen),
  ChooseLocaliteScreen: () => import('./choose_localite_screen').then((m) => m.ChooseLocaliteScreen),
  SearchLocationScreen: () => import('./search_location_screen').then((m) => m.SearchLocationScreen),
  CommandeScreen: () => import('./commande_screen').then((m) => m.CommandeScreen),
  SearchLocalProduitsScreen: () =>
    import('./search_local_produits_screen').then((m) => m.SearchLocalProduitsScreen),
  CategoriesScreen: () => import('./categories_screen').then((m) => m.CategoriesScreen),
  MarquesScreen: () => import('./marques_screen').then((m) => m.MarquesScreen),
  MonProfilScreen: () => import('./auth/mon_profil_screen').then((m) => m.MonProfilScreen),
  SettingsScreen: () => import('./settings_screen').then((m) => m.SettingsScreen),
  ProduitScreen: () => import('./produit_screen').then((m) => m.ProduitScreen),
  ApercuImageScreenScreen: () =>
    import('./apercu_image_screen_screen').then((m) => m.ApercuImageScreenScreen),
  ProduitsByCategorieScreen: () =>
    import('./produits_by_categorie_screen').then((m) => m.ProduitsByCategorieScreen),
  ProduitsByMarqueScreen: () => import('./produits_by_marque_screen').then((m) => m.ProduitsByMarqueScreen),
  ProduitsVoirPlusScreen: () => import('./produits_voir_plus_screen').then((m) => m.ProduitsVoirPlusScreen),
  RestaurantScreen: () => import('./restaurant_screen').then((m) => m.RestaurantScreen),
};

// biome-ignore lint/suspicious/noExplicitAny: each screen takes its own props; the route pairs them.
type AnyScreen = ComponentType<any>;

const loading = new Map<ScreenName, Promise<AnyScreen>>();
const loaded = new Map<ScreenName, AnyScreen>();

/** Fetches a screen's chunk once; a failed fetch is forgotten so the next try fetches again. */
export function loadScreen(name: ScreenName): Promise<AnyScreen> {
  let pending = loading.get(name);
  if (!pending) {
    pending = (screenLoaders[name] as () => Promise<AnyScreen>)().then(
      (screen) => {
        loaded.set(name, screen);
        return screen;
      },
      (error: unknown) => {
        loading.delete(name);
        throw error;
      },
    );
    loading.set(name, pending);
  }
  return pending;
}

/** The screen's component if its chunk is already here. */
export function loadedScreen(name: ScreenName): AnyScreen | undefined {
  return loaded.get(name);
}
