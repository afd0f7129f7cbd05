import type { ComponentType } from 'react';
import type { ScreenName, ScreenRoutes } from '../controllers/screen_context';

// Each screen is its own chunk, fetched the first time it is opened (or preloaded just before), so the
// first screen's bundle holds only the shell.

type Loader<K extends ScreenName> = () => Promise<ComponentType<ScreenRoutes[K]>>;

export const screenLoaders: { [K in ScreenName]: Loader<K> } = {
  LandingScreen: () => import('./landing_screen').then((m) => m.LandingScreen),
  PagesScreen: () => import('./pages_screen').then((m) => m.PagesScreen),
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
