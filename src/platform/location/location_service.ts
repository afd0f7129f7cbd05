import type { Unsubscribe } from '../messaging/messaging';

export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export type ServiceStatus = 'enabled' | 'disabled';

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
