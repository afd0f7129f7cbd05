import { Capacitor } from '@capacitor/core';
import { expect, it, vi } from 'vitest';
import { initPlatform, platform } from './index';
import { CapacitorMessaging } from './messaging/capacitor_messaging';
import { CapacitorPreferenceStore } from './preferences/capacitor_preference_store';
import { CapacitorProtectedStore } from './preferences/capacitor_protected_store';

it('installs the native services on the phone, keeping the HTTP client factory', async () => {
  const http = platform.http;
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);

  await initPlatform();

  expect(platform.preferences).toBeInstanceOf(CapacitorPreferenceStore);
  expect(platform.protectedPreferences).toBeInstanceOf(CapacitorProtectedStore);
  expect(platform.messaging).toBeInstanceOf(CapacitorMessaging);
  expect(platform.http).toBe(http);
});
