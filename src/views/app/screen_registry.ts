import type { ComponentType } from 'react';
import type { ScreenName, ScreenRoutes } from '../../controllers/screen_context';
import { type LoadOnce, loadOnce } from '../../platform/load_once';
import type { TabProps } from '../home/pages_screen';
import { lazyPart } from './lazy_part';

// Each screen is its own chunk, fetched the first time it is opened (or preloaded just before), so the
// first screen's bundle holds only the shell.

type Loader<K extends ScreenName> = () => Promise<ComponentType<ScreenRoutes[K]>>;

/** The home tab, the one the main pages show first. */
export const accueilTab = lazyPart<TabProps>(() =>
  import('../home/tabs/accueil_tab_screen').then(async (m) => {
    await m.readFirstSections();
    return m.AccueilTabScreen;
  }),
);

export const screenLoaders: { [K in ScreenName]: Loader<K> } = {
  LandingScreen: () => import('../home/landing_screen').then((m) => m.LandingScreen),
  // The home tab's code comes beside the main pages', so that they show with it. Should it fail, the main
  // pages show all the same, and the tab asks for its code again.
  PagesScreen: () =>
    Promise.all([import('../home/pages_screen'), accueilTab.preload().catch(() => null)]).then(
      ([m]) => m.PagesScreen,
    ),
  AuthScreen: () => import('../account/auth_screen').then((m) => m.AuthScreen),
  SuccessAddToCartScreen: () =>
    import('../cart/success_add_to_cart_screen').then((m) => m.SuccessAddToCartScreen),
  SuccessWithMsgScreen: () => import('../cart/success_with_msg_screen').then((m) => m.SuccessWithMsgScreen),
  CartScreen: () => import('../cart/cart_screen').then((m) => m.CartScreen),
  CheckoutScreen: () => import('../cart/checkout_screen').then((m) => m.CheckoutScreen),
  ChooseLocaliteScreen: () => import('../cart/choose_localite_screen').then((m) => m.ChooseLocaliteScreen),
  SearchLocationScreen: () => import('../cart/search_location_screen').then((m) => m.SearchLocationScreen),
  CommandeScreen: () => import('../orders/commande_screen').then((m) => m.CommandeScreen),
  SearchLocalProduitsScreen: () =>
    import('../catalogue/search_local_produits_screen').then((m) => m.SearchLocalProduitsScreen),
  CategoriesScreen: () => import('../catalogue/categories_screen').then((m) => m.CategoriesScreen),
  MarquesScreen: () => import('../catalogue/marques_screen').then((m) => m.MarquesScreen),
  MonProfilScreen: () => import('../account/mon_profil_screen').then((m) => m.MonProfilScreen),
  SettingsScreen: () => import('../account/settings_screen').then((m) => m.SettingsScreen),
  ProduitScreen: () => import('../catalogue/produit_screen').then((m) => m.ProduitScreen),
  ApercuImageScreenScreen: () =>
    import('../catalogue/apercu_image_screen_screen').then((m) => m.ApercuImageScreenScreen),
  ProduitsByCategorieScreen: () =>
    import('../catalogue/produits_by_categorie_screen').then((m) => m.ProduitsByCategorieScreen),
  ProduitsByMarqueScreen: () =>
    import('../catalogue/produits_by_marque_screen').then((m) => m.ProduitsByMarqueScreen),
  ProduitsVoirPlusScreen: () =>
    import('../catalogue/produits_voir_plus_screen').then((m) => m.ProduitsVoirPlusScreen),
  RestaurantScreen: () => import('../shops/restaurant_screen').then((m) => m.RestaurantScreen),
};

// biome-ignore lint/suspicious/noExplicitAny: each screen takes its own props; the route pairs them.
type AnyScreen = ComponentType<any>;

const chunks = new Map<ScreenName, LoadOnce<AnyScreen>>();

/** Fetches a screen's chunk once; a failed fetch is forgotten so the next try fetches again. */
export function loadScreen(name: ScreenName): Promise<AnyScreen> {
  let chunk = chunks.get(name);
  if (!chunk) {
    chunk = loadOnce(screenLoaders[name] as () => Promise<AnyScreen>);
    chunks.set(name, chunk);
  }
  return chunk.get();
}

/** The screen's component if its chunk is already here. */
export function loadedScreen(name: ScreenName): AnyScreen | undefined {
  return chunks.get(name)?.loaded();
}
