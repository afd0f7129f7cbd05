// The checks both place searches make on what a service answers, and the form they send coordinates in.
import type { LatLng } from '../maps/map_view';

function isDegrees(value: unknown, limit: number): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}

/** Whether both coordinates are finite and within their ranges. */
export function isLatLng(
  point: { latitude?: unknown; longitude?: unknown } | null | undefined,
): point is LatLng {
  return !!point && isDegrees(point.latitude, 90) && isDegrees(point.longitude, 180);
}

export function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * A coordinate as a query value: fixed decimals (about 1 cm), since `String(1e-7)` would be "1e-7",
 * which the services do not read as a number.
 */
export function degreesText(value: number): string {
  return value.toFixed(7).replace(/\.?0+$/, '');
}

/** The main line of an address picked on the map: what comes before its first comma. */
export function addressHead(formattedAddress: string): string {
  const head = formattedAddress.split(',')[0]?.trim() ?? '';
  return head === '' ? formattedAddress.trim() : head;
}
