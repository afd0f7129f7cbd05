// What the checkout screens show and compute from the order being prepared. No React here.

import type { Localite } from '../../models/localite';
import { Locdata } from '../../models/locdata';
import type { Place } from '../../platform';
import { Utils } from '../app/utils';

/** The chosen zone's delivery fee; nothing chosen, or a zone without tariff, costs nothing. */
export function deliveryFee(localite: Localite | null): number {
  return localite?.tarif ?? 0;
}

/** What the customer pays: the cart's grand total and the delivery fee. */
export function totalWithDelivery(cartTotal: number, localite: Localite | null): number {
  return cartTotal + deliveryFee(localite);
}

export function localiteChoiceText(localite: Localite | null): string {
  if (localite === null) return 'Appuyez pour selectionner une zone de liv.';
  return `${localite.libelle ?? ''} ( ${Utils.priceFormater(localite.tarif)} )`;
}

export function addressChoiceText(locdata: Locdata | null): string {
  if (locdata === null) return 'Appuyez pour selectionner une adresse de liv.';
  return locdata.libelle ?? '';
}

function folded(text: string): string {
  return Utils.removeDiacritics2(text).toLowerCase();
}

/**
 * The zones whose name holds every word of the keyword, accents and case aside ("sacre coeur" finds
 * "Mermoz - Sacré-Cœur"); a blank keyword keeps them all.
 */
export function filterLocalites(localites: readonly Localite[], keyword: string): Localite[] {
  const words = folded(keyword.replace(/œ/gi, 'oe'))
    .split(/[\s\-']+/)
    .filter((w) => w !== '');
  if (words.length === 0) return [...localites];
  return localites.filter((localite) => {
    const name = folded((localite.libelle ?? '').replace(/œ/gi, 'oe'));
    return words.every((w) => name.includes(w));
  });
}

/** The delivery location of a confirmed place; none when the picker gave no place. */
export function locdataFromPlace(place: Place | null | undefined): Locdata | null {
  if (!place) return null;
  return new Locdata({
    libelle: place.formattedAddress,
    latitude: place.latitude,
    longitude: place.longitude,
  });
}
