import { CapacitorInAppBrowser } from './browser/capacitor_in_app_browser';
import { CapacitorHttpOverrides } from './http/capacitor_http_client';
import type { Platform } from './index';
import { CapacitorLargeStore } from './large_store/capacitor_large_store';
import { CapacitorUrlLauncher } from './launcher/capacitor_url_launcher';
import { CapacitorLocationService } from './location/capacitor_location_service';
import { CapacitorMessaging } from './messaging/capacitor_messaging';
import { CapacitorNetworkService } from './network/capacitor_network_service';
import { CapacitorPreferenceStore } from './preferences/capacitor_preference_store';
import { CapacitorProtectedStore } from './preferences/capacitor_protected_store';

/**
 * The phone's services. HTTP goes through the native plugin: from the WebView's origin the browser's
 * cross-origin rules would refuse a backend that sends no CORS headers. The place search stays on the
 * backend's until a maps key brings the maps service's own; the map views choose for themselves (a maps key).
 */
export function createNativePlatform(): Omit<Platform, 'places' | 'maps'> {
  return {
    preferences: new CapacitorPreferenceStore(),
    protectedPreferences: new CapacitorProtectedStore(),
    largeStore: new CapacitorLargeStore(),
    http: new CapacitorHttpOverrides(),
    messaging: new CapacitorMessaging(),
    location: new CapacitorLocationService(),
    launcher: new CapacitorUrlLauncher(),
    browser: new CapacitorInAppBrowser(),
    network: new CapacitorNetworkService(),
  };
}
