/** One place that the search proposes. */
export interface Place {
  /** The service's own id for the place. */
  id: string;
  name: string;
  /** The full address, as the customer reads it. */
  formattedAddress: string;
  /** Degrees. */
  latitude: number;
  /** Degrees. */
  longitude: number;
}

/** The place search of the maps service, behind which the delivery-address picker works. */
export interface PlaceSearch {
  /**
   * Places matching the typed text, best first; an empty text gives the service's suggestions. Rejects
   * when the service cannot be reached or answers with an error; `signal` abandons a search that a newer
   * one made useless.
   */
  search(query: string, signal?: AbortSignal): Promise<Place[]>;
}
