// The "Itinéraire" buttons: directions to a shop, and a word to the customer when the phone's place is unknown.
import type { LocationFailure } from '../../controllers/restaurant_controller';
import type { ScreenContext } from '../../controllers/screen_context';
import type { LatLng } from '../../platform';
import { openDirections } from '../../platform/maps/directions';

/** Why the directions start without the phone's place; the map service then asks for the start. */
export function noOriginText(failure: LocationFailure | null): string {
  const then = 'indiquez votre point de départ sur la carte.';
  if (failure === 'disabled') return `La localisation est désactivée : ${then}`;
  if (failure === 'denied') return `L'accès à votre position est refusé : ${then}`;
  return `Votre position est introuvable : ${then}`;
}

export const noDestinationText = "La position de cette boutique n'est pas connue.";

/** Opens the directions from the phone's place to the shop; says why when either end is missing. */
export function showDirections(
  context: Pick<ScreenContext, 'showToast'>,
  origin: LatLng | null,
  failure: LocationFailure | null,
  destination: LatLng | null,
): void {
  if (destination === null) {
    context.showToast(noDestinationText, 'black');
    return;
  }
  if (origin === null) context.showToast(noOriginText(failure), 'black');
  openDirections(origin, destination);
}
