import { CapacitorInAppBrowser } from './browser/capacitor_in_app_browser';
import type { Platform } from './index';
import { CapacitorUrlLauncher } from './launcher/capacitor_url_launcher';
import { CapacitorLocationService } from './location/capacitor_location_service';
import { CapacitorMessaging } from './messaging/capacitor_messaging';
import { CapacitorPreferenceStore } from './preferences/capacitor_preference_store';
import { CapacitorProtectedStore } from './preferences/capacitor_protected_store';

/**
 * The phone's services. HTTP stays on fetch, which the WebView runs natively; the place search stays on the
 * backend's until a maps key brings the maps service's own; the map views choose for themselves (a maps key).
 */
export function createNativePlatform(): Omit<Platform, 'http' | 'places' | 'maps'> {
  return {
    preferences: new CapacitorPreferenceStore(),
    protectedPreferences: new CapacitorProtectedStore(),
    messaging: new CapacitorMessaging(),
    location: new CapacitorLocationService(),
    launcher: new CapacitorUrlLauncher(),
    browser: new CapacitorInAppBrowser(),
  };
}
