import { config } from '../config';
import { logError } from '../log';
import type { InAppBrowser } from './browser/in_app_browser';
import { LocalInAppBrowser } from './browser/local_in_app_browser';
import type { HttpClientFactory } from './http/http_client';
import { MyHttpOverrides } from './http/my_http_overrides';
import type { LargeStore } from './large_store/large_store';
import { LocalUrlLauncher } from './launcher/local_url_launcher';
import type { UrlLauncher } from './launcher/url_launcher';
import type { Unsubscribe } from './listeners';
import { loadOnce } from './load_once';
import type { LocationService } from './location/location_service';
import type { MapViewFactory } from './maps/map_view';
import { LocalMessaging } from './messaging/local_messaging';
import type { Messaging } from './messaging/messaging';
import { isNativePlatform } from './native_host';
import { LocalNetworkService } from './network/local_network_service';
import type { NetworkService } from './network/network_service';
import { LazyPlaceSearch } from './places/lazy_place_search';
import type { PlaceSearch } from './places/place_search';
import { LocalPreferenceStore, MemoryStorage } from './preferences/local_preference_store';
import type { PreferenceStore, ProtectedStore } from './preferences/preference_store';

export type { InAppBrowser } from './browser/in_app_browser';
export type {
  HttpClient,
  HttpClientFactory,
  HttpResponse,
  PlainHttpClient,
  PlainResponse,
} from './http/http_client';
export { HttpError } from './http/http_client';
export type { LargeStore } from './large_store/large_store';
export type { UrlLauncher } from './launcher/url_launcher';
export type { Unsubscribe } from './listeners';
export type {
  LocationPermission,
  LocationService,
  Position,
  ServiceStatus,
} from './location/location_service';
export type {
  CameraPosition,
  LatLng,
  MapMarker,
  MapView,
  MapViewFactory,
  MapViewOptions,
  MarkerIcon,
} from './maps/map_view';
export type { Messaging, PushMessage } from './messaging/messaging';
export type { NetworkService } from './network/network_service';
export type { Place, PlaceSearch, PlaceSuggestion } from './places/place_search';
export type { PreferenceStore, ProtectedStore } from './preferences/preference_store';
export type {
  BoolKey,
  IntKey,
  LargeKey,
  PreferenceKey,
  ProtectedKey,
  TextKey,
} from './preferences/store_keys';
export { customerKeys } from './preferences/store_keys';

/** Every platform service the app uses. Only this folder knows which implementation is in force. */
export interface Platform {
  /** The plain store; its keys and their types are those of store_keys.ts. */
  preferences: PreferenceStore;
  /** The encrypted form of the store; only "authUser" lives there. */
  protectedPreferences: ProtectedStore;
  /** Values too big for the preference store (the whole catalogue). */
  largeStore: LargeStore;
  http: HttpClientFactory;
  messaging: Messaging;
  location: LocationService;
  launcher: UrlLauncher;
  browser: InAppBrowser;
  /** The place search of the delivery-address picker. */
  places: PlaceSearch;
  /** Map views: the map service's when a maps key is set, else our own local map. */
  maps: MapViewFactory;
  /** Whether the device has a connection, and its changes. */
  network: NetworkService;
}

function webStorage(): Storage {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // A browser that refuses storage (private mode) still gets a working, if forgetful, store.
  }
  return new MemoryStorage();
}

/**
 * The maps service's place search with a maps key, the backend gazetteer without. The HTTP client is asked
 * for at each call: the phone installs its native factory after the platform is made.
 */
async function placeSearch(): Promise<PlaceSearch> {
  const client = () => platform.http.createClient();
  if (config.mapsApiKey !== '') {
    const { GooglePlaceSearch } = await import('./places/google_place_search');
    return new GooglePlaceSearch(client);
  }
  const { LocalPlaceSearch } = await import('./places/local_place_search');
  return new LocalPlaceSearch(client);
}

/** Map views, whose code is fetched for the first map: only two screens draw one. */
function lazyMaps(): MapViewFactory {
  const factory = loadOnce(
    async () => new (await import('./maps/map_view_factory')).DefaultMapViewFactory(),
  ).get;
  return { create: async (element, options) => (await factory()).create(element, options) };
}

/** The encrypted store, whose code (and key) is fetched at its first use: the welcome screen has none. */
function lazyProtectedStore(storage: Storage, hasIndexedDb: boolean): ProtectedStore {
  const store = loadOnce(async () => {
    const { LocalProtectedStore, memoryKeyProvider } = await import('./preferences/local_protected_store');
    return hasIndexedDb
      ? new LocalProtectedStore(storage)
      : new LocalProtectedStore(storage, memoryKeyProvider());
  }).get;
  return {
    getString: async (key) => (await store()).getString(key),
    setString: async (key, value) => (await store()).setString(key, value),
    remove: async (key) => (await store()).remove(key),
  };
}

/** The store of large values, fetched at its first use: the welcome screen has none. */
function lazyLargeStore(hasIndexedDb: boolean): LargeStore {
  const store = loadOnce(async () =>
    hasIndexedDb
      ? new (await import('./large_store/local_large_store')).LocalLargeStore()
      : new (await import('./large_store/memory_large_store')).MemoryLargeStore(),
  ).get;
  return {
    get: async (key) => (await store()).get(key),
    set: async (key, value) => (await store()).set(key, value),
    remove: async (key) => (await store()).remove(key),
  };
}

/** The location service, fetched at its first use: the welcome screen asks for no position. */
function lazyLocation(): LocationService {
  const service = loadOnce(
    async () => new (await import('./location/local_location_service')).LocalLocationService(),
  ).get;
  return {
    isLocationServiceEnabled: async () => (await service()).isLocationServiceEnabled(),
    checkPermission: async () => (await service()).checkPermission(),
    requestPermission: async () => (await service()).requestPermission(),
    getCurrentPosition: async () => (await service()).getCurrentPosition(),
    onServiceStatusChanged(listener) {
      let stop: Unsubscribe | null = null;
      let stopped = false;
      service().then(
        (loaded) => {
          if (!stopped) stop = loaded.onServiceStatusChanged(listener);
        },
        (error: unknown) => logError('Location service unavailable', error),
      );
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}

/** The local implementations: browser, development build and tests. */
export function createLocalPlatform(storage: Storage = webStorage()): Platform {
  const hasIndexedDb = typeof indexedDB !== 'undefined';
  return {
    preferences: new LocalPreferenceStore(storage),
    protectedPreferences: lazyProtectedStore(storage, hasIndexedDb),
    largeStore: lazyLargeStore(hasIndexedDb),
    http: new MyHttpOverrides(),
    messaging: new LocalMessaging(storage),
    location: lazyLocation(),
    launcher: new LocalUrlLauncher(),
    browser: new LocalInAppBrowser(),
    places: new LazyPlaceSearch(placeSearch),
    maps: lazyMaps(),
    network: new LocalNetworkService(),
  };
}

/** The implementations in force. Callers read the members at use time, so an install takes effect at once. */
export const platform: Platform = createLocalPlatform();

/** Replaces some services: start-up installs the native ones on the phone, tests install fakes. */
export function installPlatform(overrides: Partial<Platform>): Platform {
  Object.assign(platform, overrides);
  return platform;
}

/**
 * On the phone, installs the native services in place of the local ones; start-up awaits it before
 * anything reads the store. They are loaded apart so that the browser build does not carry them. Should
 * they fail to load, the app goes on with the local services rather than not starting.
 */
export async function initPlatform(): Promise<Platform> {
  if (!isNativePlatform()) return platform;
  try {
    const { createNativePlatform } = await import('./native_platform');
    return installPlatform(createNativePlatform());
  } catch (error) {
    logError('Native platform services unavailable, using the local ones', error);
    return platform;
  }
}
