import { afterEach, expect, it, vi } from 'vitest';
import { CapacitorHttpOverrides } from './http/capacitor_http_client';
import { initPlatform, platform } from './index';
import { CapacitorMessaging } from './messaging/capacitor_messaging';
import { CapacitorPreferenceStore } from './preferences/capacitor_preference_store';
import { CapacitorProtectedStore } from './preferences/capacitor_protected_store';

afterEach(() => {
  vi.unstubAllGlobals();
});

it('installs the native services on the phone, HTTP over the native plugin', async () => {
  // What the Android app's bridge puts on the page.
  vi.stubGlobal('window', Object.assign(new EventTarget(), { androidBridge: {} }));

  await initPlatform();

  expect(platform.preferences).toBeInstanceOf(CapacitorPreferenceStore);
  expect(platform.protectedPreferences).toBeInstanceOf(CapacitorProtectedStore);
  expect(platform.messaging).toBeInstanceOf(CapacitorMessaging);
  expect(platform.http).toBeInstanceOf(CapacitorHttpOverrides);
});
