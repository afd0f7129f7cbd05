import type { Unsubscribe } from '../listeners';

export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export type ServiceStatus = 'enabled' | 'disabled';

/** A permission's state as the browser or the geolocation plugin reports it. */
export type PermissionStateText = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/** What the platform says of the location permissions: the browser has one, Android a precise and a coarse one. */
export interface PermissionStates {
  location?: PermissionStateText;
  coarseLocation?: PermissionStateText;
}

/**
 * The app's view of a permission. 'prompt' and 'prompt-with-rationale' may still be asked for; 'denied'
 * cannot: a page cannot ask again, and Android reports it only once the user said "don't ask again" (or
 * refused twice), when the system no longer shows the request. A position of default accuracy needs the
 * coarse permission only ("approximate" on Android 12+).
 */
export function toLocationPermission(states: PermissionStates | null | undefined): LocationPermission {
  if (states?.coarseLocation === 'granted' || states?.location === 'granted') return 'granted';
  return (states?.coarseLocation ?? states?.location) === 'denied' ? 'deniedForever' : 'denied';
}

export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
  timestamp?: number;
}

/** The device's location service. */
export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** The current position, with the service's default accuracy. Rejects when none can be had. */
  getCurrentPosition(): Promise<Position>;
  /** Changes of the service's status (switched on or off). */
  onServiceStatusChanged(listener: (status: ServiceStatus) => void): Unsubscribe;
}
