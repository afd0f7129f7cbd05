import type { Categorie } from '../models/categorie';
import type { Commande } from '../models/commande';
import type { Marque } from '../models/marque';
import type { Produit } from '../models/produit';
import type { Restaurant } from '../models/restaurant';
import type { Settled } from './controller';

/**
 * Every screen a controller or another screen can open, with the arguments it takes. The views layer
 * maps each name to its component, so controllers navigate without importing a screen.
 */
export interface ScreenRoutes {
  LandingScreen: Record<string, never>;
  /** The main pages; every creator gives tab 0. */
  PagesScreen: { tabIndex: number };
  AuthScreen: { goToPages: boolean; showLogin?: boolean };
  SuccessAddToCartScreen: { produit?: Produit };
  SuccessWithMsgScreen: { message?: string };
  CartScreen: Record<string, never>;
  CheckoutScreen: Record<string, never>;
  /** Pops with the chosen `Localite`, or nothing. */
  ChooseLocaliteScreen: Record<string, never>;
  /** Pops with the chosen `Locdata`, or nothing. */
  SearchLocationScreen: Record<string, never>;
  CommandeScreen: { commande: Commande };
  SearchLocalProduitsScreen: Record<string, never>;
  CategoriesScreen: Record<string, never>;
  MarquesScreen: Record<string, never>;
  MonProfilScreen: Record<string, never>;
  SettingsScreen: Record<string, never>;
  /** Given the product record, or only its id (a slide), which the screen then loads. */
  ProduitScreen: { produit?: Produit; produitId?: number };
  /** The full-screen, zoomable view of one picture. */
  ApercuImageScreenScreen: { url: string };
  ProduitsByCategorieScreen: { categorie: Categorie };
  ProduitsByMarqueScreen: { marque: Marque };
  /** A given list of products under a title ("Populaires", "Solde"). */
  ProduitsVoirPlusScreen: { produits: Produit[]; title: string };
  /** One shop's page, pushed from the map tab's cards. */
  RestaurantScreen: { restaurant: Restaurant };
}

export type ScreenName = keyof ScreenRoutes;

export type Route = { [K in ScreenName]: { screen: K; props: ScreenRoutes[K] } }[ScreenName];

/** Builds a route with its arguments checked against the screen's. */
export function route<K extends ScreenName>(screen: K, props: ScreenRoutes[K]): Route {
  return { screen, props } as Route;
}

/**
 * One navigation stack. No method rejects: the stack logs a failed step ("Navigation error") and
 * resolves all the same, so callers neither catch nor log.
 */
export interface Navigator {
  /** Pushes a screen; resolves with what its `pop(result)` hands back, or undefined. */
  push<T = unknown>(route: Route): Settled<T | undefined>;
  /** Replaces the top screen. */
  pushReplacement(route: Route): Settled<void>;
  /** Replaces the whole stack by one screen. */
  pushAndRemoveAll(route: Route): Settled<void>;
  /** Pops the top screen, handing `result` to whoever pushed it. */
  pop(result?: unknown): Settled<void>;
  canPop(): boolean;
}

export interface AlertButton {
  text: string;
  role?: 'cancel' | 'destructive';
  /** Called when the button is tapped; the dialog closes afterwards. */
  handler?: () => void | Promise<void>;
}

export interface AlertOptions {
  title?: string;
  message: string;
  buttons: AlertButton[];
  /** Whether a tap outside the dialog closes it. */
  dismissible?: boolean;
}

export type ToastColor = 'red' | 'black' | 'green';

/** What a controller may do to the screen that called it. */
export interface ScreenContext {
  navigator: Navigator;
  /** Shows a modal dialog; resolves when it has closed. Never rejects: a failure is logged. */
  showAlert(options: AlertOptions): Settled<void>;
  /** Shows a message bar at the bottom; resolves once it has gone. Never rejects: a failure is logged. */
  showSnackBar(message: string, durationMs?: number): Settled<void>;
  /** Shows a toast for the long display time at the bottom, white on `color` (red by default). */
  showToast(message: string, color?: ToastColor): void;
}
