import { afterEach, expect, it, vi } from 'vitest';
import { isNativePlatform } from './native_host';

afterEach(() => {
  vi.unstubAllGlobals();
});

it.each([
  { host: 'no page at all', window: undefined, native: false },
  { host: 'a browser tab', window: {}, native: false },
  { host: 'the Android app', window: { androidBridge: {} }, native: true },
  { host: 'the iOS app', window: { webkit: { messageHandlers: { bridge: {} } } }, native: true },
  {
    host: 'a browser with other webkit handlers',
    window: { webkit: { messageHandlers: {} } },
    native: false,
  },
  { host: 'a custom web platform', window: { CapacitorCustomPlatform: { name: 'web' } }, native: false },
  {
    host: 'a custom native platform',
    window: { CapacitorCustomPlatform: { name: 'electron' } },
    native: true,
  },
])('$host: native $native', ({ window, native }) => {
  vi.stubGlobal('window', window);
  expect(isNativePlatform()).toBe(native);
});
