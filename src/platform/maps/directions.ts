import { platform } from '../index';
import type { LatLng } from './map_view';

/** Scheme and host of the map service whose directions page the app opens. */
export const mapServiceRoot = 'https://www.google.com';

/** Degrees in plain decimals (never "1e-7"), without trailing zeros. */
function degrees(value: number): string {
  const text = value.toFixed(7).replace(/\.?0+$/, '');
  return text === '-0' ? '0' : text;
}

function usable(point: LatLng | null | undefined): point is LatLng {
  return point != null && Number.isFinite(point.latitude) && Number.isFinite(point.longitude);
}

/**
 * The map service's directions page to `destination`, from `origin` when it is known (else the service
 * picks the start itself); null without a destination.
 */
export function directionsUrl(
  origin: LatLng | null | undefined,
  destination: LatLng | null | undefined,
): string | null {
  if (!usable(destination)) return null;
  const from = usable(origin) ? `&origin=${degrees(origin.latitude)},${degrees(origin.longitude)}` : '';
  return (
    `${mapServiceRoot}/maps/dir/?api=1${from}` +
    `&destination=${degrees(destination.latitude)},${degrees(destination.longitude)}`
  );
}

/** Opens the directions with the URL launcher; without a destination nothing happens. */
export function openDirections(
  origin: LatLng | null | undefined,
  destination: LatLng | null | undefined,
): void {
  const url = directionsUrl(origin, destination);
  if (url === null) return;
  void platform.launcher.launch(url);
}
