import type { LatLng } from '../maps/map_view';

/** A place with what a delivery address needs: a formatted address and its coordinates. */
export interface Place {
  /** The service's own id for the place ("" for a point picked on the map). */
  id: string;
  name: string;
  /** The full address, as the customer reads it. */
  formattedAddress: string;
  /** Degrees. */
  latitude: number;
  /** Degrees. */
  longitude: number;
}

/** One line of the suggestions list. Its coordinates may take a second request (`resolve`). */
export interface PlaceSuggestion {
  id: string;
  /** The main line. */
  name: string;
  /** The second line: the rest of the address. */
  description: string;
  /** Set when the search already knows the place whole; `resolve` then asks nothing. */
  place?: Place;
}

/**
 * The place search behind the delivery-address picker: the maps service's with a maps key, the development
 * backend's gazetteer without. Every method rejects when the service cannot be reached or answers with an
 * error; `signal` abandons a call that a newer one made useless.
 */
export interface PlaceSearch {
  /** Suggestions for the typed text, best first, biased towards `near` when it is known. */
  suggest(query: string, near: LatLng | null, signal?: AbortSignal): Promise<PlaceSuggestion[]>;
  /** The chosen suggestion's formatted address and coordinates; rejects when the service gives neither. */
  resolve(suggestion: PlaceSuggestion, signal?: AbortSignal): Promise<Place>;
  /**
   * The address of a point picked on the map, with the point's own coordinates; null when the service
   * knows no address there.
   */
  reverse(point: LatLng, signal?: AbortSignal): Promise<Place | null>;
}
