import { App, type AppPlugin } from '@capacitor/app';
import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation';
import { Listeners, type Unsubscribe } from '../listeners';
import { subscribe } from '../plugin_listener';
import {
  type LocationService,
  type Position,
  type ServiceStatus,
  toLocationPermission,
} from './location_service';

/** The plugin refuses its permission calls with this code while the device's location is switched off. */
const locationDisabledCode = 'OS-PLUG-GLOC-0007';

function isLocationDisabled(error: unknown) {
  const e = error as { code?: unknown; message?: unknown } | null;
  return (
    e?.code === locationDisabledCode || /location services are not enabled/i.test(String(e?.message ?? ''))
  );
}

/** The device's location through @capacitor/geolocation. */
export class CapacitorLocationService implements LocationService {
  private readonly listeners = new Listeners<ServiceStatus>('Location status listener failed');
  private stopResume: Unsubscribe | null = null;
  private lastEnabled: boolean | null = null;

  constructor(
    private readonly geolocation: GeolocationPlugin = Geolocation,
    private readonly app: AppPlugin = App,
  ) {}

  /**
   * The plugin has no question for this: its permission check fails with "location disabled" when the
   * service is off. Any other answer counts as on; if the plugin cannot tell, the position request that
   * follows reports the real failure.
   */
  async isLocationServiceEnabled() {
    try {
      await this.geolocation.checkPermissions();
      return true;
    } catch (error) {
      return !isLocationDisabled(error);
    }
  }

  async checkPermission() {
    return toLocationPermission(await this.geolocation.checkPermissions());
  }

  async requestPermission() {
    // Both permissions: Android 12+ then lets the user choose between precise and approximate.
    return toLocationPermission(await this.geolocation.requestPermissions({ permissions: ['location'] }));
  }

  async getCurrentPosition(): Promise<Position> {
    const { coords, timestamp } = await this.geolocation.getCurrentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy, timestamp };
  }

  /**
   * Android announces no change of the location switch to the app; the user flips it in the system
   * settings or the quick settings and comes back, so each return to the app checks again and reports a
   * change.
   */
  onServiceStatusChanged(listener: (status: ServiceStatus) => void): Unsubscribe {
    const remove = this.listeners.add(listener);
    if (!this.stopResume) {
      this.stopResume = subscribe(this.app.addListener('resume', () => void this.recheck()));
      void this.isLocationServiceEnabled().then((enabled) => {
        this.lastEnabled ??= enabled;
      });
    }
    return () => {
      remove();
      if (this.listeners.size > 0 || !this.stopResume) return;
      this.stopResume();
      this.stopResume = null;
      this.lastEnabled = null;
    };
  }

  private async recheck() {
    const enabled = await this.isLocationServiceEnabled();
    const before = this.lastEnabled;
    this.lastEnabled = enabled;
    if (before === null || before === enabled) return;
    const status: ServiceStatus = enabled ? 'enabled' : 'disabled';
    this.listeners.emit(status);
  }
}
