import type { Unsubscribe } from '../messaging/messaging';
import type { LocationPermission, LocationService, Position, ServiceStatus } from './location_service';

/**
 * The browser's geolocation. A browser has no "service switched off" of its own: the service counts as
 * on when the page can ask for a position at all.
 */
export class LocalLocationService implements LocationService {
  private readonly listeners = new Set<(status: ServiceStatus) => void>();

  private get geolocation(): Geolocation | undefined {
    return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  }

  async isLocationServiceEnabled() {
    return this.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      // 'prompt' may still be asked for; 'denied' in a browser cannot be asked again by the page.
      return status.state === 'granted' ? 'granted' : status.state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'denied';
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.getCurrentPosition();
      return 'granted';
    } catch (error) {
      const code = (error as GeolocationPositionError).code;
      return code === 1 ? 'deniedForever' : 'denied';
    }
  }

  getCurrentPosition(): Promise<Position> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new Error('Location services are disabled.'));
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        (p) =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
            timestamp: p.timestamp,
          }),
        reject,
        { maximumAge: 60_000, timeout: 30_000 },
      ),
    );
  }

  onServiceStatusChanged(listener: (status: ServiceStatus) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** For tests and development tools: announce a change of the service's status. */
  emitStatus(status: ServiceStatus) {
    for (const listener of this.listeners) listener(status);
  }
}
