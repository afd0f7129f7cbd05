import { Listeners, type Unsubscribe } from '../listeners';
import {
  type LocationPermission,
  type LocationService,
  type Position,
  type ServiceStatus,
  toLocationPermission,
} from './location_service';

/** The browser's own error object prints as "{}"; this one carries its reason. */
export class PositionError extends Error {
  constructor(
    message: string,
    /** 1: permission refused, 2: no position available, 3: timed out (the browser's codes). */
    readonly code: number,
  ) {
    super(message);
    this.name = 'PositionError';
  }
}

const permissionRefused = 1;

/**
 * The browser's geolocation. A browser has no "service switched off" of its own: the service counts as
 * on when the page can ask for a position at all.
 */
export class LocalLocationService implements LocationService {
  private readonly listeners = new Listeners<ServiceStatus>('Location status listener failed');

  private get geolocation(): Geolocation | undefined {
    return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  }

  async isLocationServiceEnabled() {
    return this.geolocation !== undefined;
  }

  /** The browser's permission state, or null when it does not say. */
  private async state(): Promise<PermissionState | null> {
    try {
      return (await navigator.permissions.query({ name: 'geolocation' })).state;
    } catch {
      return null;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return toLocationPermission({ location: (await this.state()) ?? 'prompt' });
  }

  /** A browser asks for the permission with the first position request; its outcome is the answer. */
  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.getCurrentPosition();
      return 'granted';
    } catch (error) {
      // A dismissed prompt is a refusal that may be asked again; a timeout says nothing about the permission.
      const state = await this.state();
      if (state !== null) return toLocationPermission({ location: state });
      return (error as PositionError).code === permissionRefused ? 'deniedForever' : 'granted';
    }
  }

  getCurrentPosition(): Promise<Position> {
    const geolocation = this.geolocation;
    if (!geolocation) return Promise.reject(new PositionError('Location services are disabled.', 2));
    return new Promise((resolve, reject) =>
      geolocation.getCurrentPosition(
        (p) =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
            timestamp: p.timestamp,
          }),
        (e) => reject(new PositionError(e.message || 'No position', e.code)),
        { maximumAge: 60_000, timeout: 30_000 },
      ),
    );
  }

  onServiceStatusChanged(listener: (status: ServiceStatus) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  /** For tests and development tools: announce a change of the service's status. */
  emitStatus(status: ServiceStatus) {
    this.listeners.emit(status);
  }
}
