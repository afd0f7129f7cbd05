/*
 * Checks how permission answers and plugin failures become the app's permission and the service's
 * on or off state, and how returns to the app become status changes. A fake plugin supplies the
 * permission check, and a fake app keeps the resume listener so that a test can fire it. No device
 * is involved.
 */
import type { AppPlugin } from '@capacitor/app';
import type { GeolocationPlugin, PermissionStatus } from '@capacitor/geolocation';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorLocationService } from './capacitor_location_service';
import { type ServiceStatus, toLocationPermission } from './location_service';

const disabled = Object.assign(new Error('Location services are not enabled.'), {
  code: 'OS-PLUG-GLOC-0007',
});

function service(checkPermissions: () => Promise<PermissionStatus>) {
  let resume = () => {};
  const geolocation = { checkPermissions } as unknown as GeolocationPlugin;
  const app = {
    addListener: async (_name: string, listener: () => void) => {
      resume = listener;
      return { remove: async () => {} };
    },
  } as unknown as AppPlugin;
  // The wrapper looks up the listener when called: it is replaced only on subscribing, so passing
  // the variable itself would hand out the empty function.
  return { location: new CapacitorLocationService(geolocation, app), resume: () => resume() };
}

/**
 * With one argument both permissions get the same state.
 */
const status = (coarseLocation: string, location = coarseLocation) =>
  ({ coarseLocation, location }) as PermissionStatus;

describe('CapacitorLocationService', () => {
  it.each([
    [status('granted'), 'granted'],
    [status('granted', 'denied'), 'granted'],
    [status('prompt'), 'denied'],
    [status('prompt-with-rationale'), 'denied'],
    [status('denied'), 'deniedForever'],
    [null, 'denied'],
    // The browser's one permission state.
    [{ location: 'granted' }, 'granted'],
    [{ location: 'prompt' }, 'denied'],
    [{ location: 'denied' }, 'deniedForever'],
  ] as const)('reads the permission %j as %s', (raw, expected) => {
    expect(toLocationPermission(raw)).toBe(expected);
  });

  it.each([
    ['a permission answer', () => Promise.resolve(status('prompt')), true],
    ['the "location disabled" failure', () => Promise.reject(disabled), false],
    ['any other failure', () => Promise.reject(new Error('plugin not implemented')), true],
  ])('counts the service as on or off from %s', async (_case, check, expected) => {
    expect(await service(check).location.isLocationServiceEnabled()).toBe(expected);
  });

  it('reports a switch of the service when the app comes back, and only then', async () => {
    let on = false;
    const { location, resume } = service(() =>
      on ? Promise.resolve(status('granted')) : Promise.reject(disabled),
    );
    const seen: ServiceStatus[] = [];
    location.onServiceStatusChanged((s) => seen.push(s));
    await location.isLocationServiceEnabled(); // the first reading, started on subscribing, is in by now

    // Still off, as in the first reading, so nothing is reported.
    resume();
    on = true;
    resume();
    // Each resume reads the switch at once, though its answer comes later. The four readings are
    // off, on, on, off: the repeated "on" adds nothing, which leaves one "enabled" and one
    // "disabled".
    resume();
    on = false;
    resume();
    await vi.waitFor(() => expect(seen).toEqual(['enabled', 'disabled']));
  });
});
