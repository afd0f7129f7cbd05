import { Capacitor } from '@capacitor/core';
import { expect, it, vi } from 'vitest';
import { CapacitorHttpOverrides } from './http/capacitor_http_client';
import { initPlatform, platform } from './index';
import { CapacitorMessaging } from './messaging/capacitor_messaging';
import { CapacitorPreferenceStore } from './preferences/capacitor_preference_store';
import { CapacitorProtectedStore } from './preferences/capacitor_protected_store';

it('installs the native services on the phone, HTTP over the native plugin', async () => {
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);

  await initPlatform();

  expect(platform.preferences).toBeInstanceOf(CapacitorPreferenceStore);
  expect(platform.protectedPreferences).toBeInstanceOf(CapacitorProtectedStore);
  expect(platform.messaging).toBeInstanceOf(CapacitorMessaging);
  expect(platform.http).toBeInstanceOf(CapacitorHttpOverrides);
});
