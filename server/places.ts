// A small gazetteer of Dakar for the app's local place picker.
import { fold, searchWords } from './fold';

export interface Place {
  id: number;
  name: string;
  formatted_address: string;
  latitude: number;
  longitude: number;
}

// name, neighbourhood, latitude, longitude
const entries: [string, string, number, number][] = [
  ['Place de l’Indépendance', 'Plateau', 14.6692, -17.4318],
  ['Palais présidentiel', 'Plateau', 14.6636, -17.4339],
  ['Marché Sandaga', 'Plateau', 14.6738, -17.4365],
  ['Marché Kermel', 'Plateau', 14.6668, -17.4283],
  ['Gare de Dakar', 'Plateau', 14.6744, -17.4303],
  ['Port autonome de Dakar', 'Plateau', 14.6794, -17.4267],
  ['Cathédrale du Souvenir africain', 'Plateau', 14.6711, -17.4378],
  ['Musée des civilisations noires', 'Plateau', 14.6774, -17.4351],
  ['Grande Mosquée de Dakar', 'Médina', 14.6819, -17.4469],
  ['Marché Tilène', 'Médina', 14.6846, -17.4461],
  ['Stade Iba Mar Diop', 'Médina', 14.6869, -17.4509],
  ['Gueule Tapée', 'Gueule Tapée', 14.6862, -17.4563],
  ['Marché de Colobane', 'Colobane', 14.6931, -17.4479],
  ['Université Cheikh Anta Diop', 'Fann', 14.6911, -17.4625],
  ['Hôpital de Fann', 'Fann', 14.6934, -17.4627],
  ['Fann Résidence', 'Fann', 14.6943, -17.4725],
  ['Village artisanal de Soumbédioune', 'Corniche Ouest', 14.6803, -17.4608],
  ['Plage de Soumbédioune', 'Corniche Ouest', 14.6814, -17.4621],
  ['Rue de Kaolack', 'Point E', 14.6973, -17.4589],
  ['Sea Plaza', 'Corniche Ouest', 14.6975, -17.4718],
  ['Mermoz Pyrotechnie', 'Mermoz', 14.7027, -17.4738],
  ['VDN Mermoz', 'Mermoz', 14.7074, -17.4751],
  ['Sacré-Cœur 3', 'Sacré-Cœur', 14.7207, -17.4683],
  ['Cité Keur Gorgui', 'Sacré-Cœur', 14.7195, -17.4639],
  ['Rond-point Liberté 6', 'Liberté 6', 14.7261, -17.4602],
  ['Dieuppeul', 'Dieuppeul', 14.7146, -17.4553],
  ['Marché Castors', 'Castors', 14.7092, -17.4434],
  ['Marché HLM', 'HLM', 14.7048, -17.4458],
  ['Grand Dakar', 'Grand Dakar', 14.7032, -17.4516],
  ['Zone de Captage', 'Grand Yoff', 14.7286, -17.4466],
  ['Patte d’Oie', 'Patte d’Oie', 14.7395, -17.4431],
  ['Parc de Hann', 'Hann Bel-Air', 14.7215, -17.4235],
  ['Monument de la Renaissance africaine', 'Ouakam', 14.7222, -17.4949],
  ['Phare des Mamelles', 'Ouakam', 14.7239, -17.5031],
  ['Mosquée de la Divinité', 'Ouakam', 14.7211, -17.5053],
  ['Village de Ouakam', 'Ouakam', 14.7243, -17.4869],
  ['Pointe des Almadies', 'Almadies', 14.7441, -17.5291],
  ['Route des Almadies', 'Almadies', 14.7447, -17.5153],
  ['Plage de Ngor', 'Ngor', 14.7537, -17.5146],
  ['Embarcadère de l’île de Ngor', 'Ngor', 14.7555, -17.5139],
  ['Ancien aéroport Léopold Sédar Senghor', 'Yoff', 14.7397, -17.4902],
  ['Plage de Yoff', 'Yoff', 14.7601, -17.4751],
  ['Marché de Yoff', 'Yoff', 14.7556, -17.4701],
  ['Stade Léopold Sédar Senghor', 'Parcelles Assainies', 14.7468, -17.4513],
  ['Unité 10 des Parcelles Assainies', 'Parcelles Assainies', 14.7641, -17.4381],
  ['Marché Syndicat', 'Pikine', 14.7551, -17.3931],
  ['Golf Sud', 'Guédiawaye', 14.7721, -17.3932],
  ['Centre-ville de Rufisque', 'Rufisque', 14.7155, -17.2721],
  ['Lac Rose', 'Niaga', 14.8381, -17.2341],
];

export const places: Place[] = entries.map(([name, quartier, latitude, longitude], k) => ({
  id: k + 1,
  name,
  formatted_address: name === quartier ? `${name}, Dakar, Sénégal` : `${name}, ${quartier}, Dakar, Sénégal`,
  latitude,
  longitude,
}));

const districts = entries.map(([, quartier]) => quartier);

const folded = places.map((p) => ({ place: p, name: fold(p.name), address: fold(p.formatted_address) }));

export interface Point {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_KM = 6371;

/** Great-circle distance in kilometres. */
export function distanceKm(a: Point, b: Point): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLng = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Places whose name (or, failing that, whose address) holds every word of the query, names that start
 * with the query first. An empty query gives the first places of the list, or the closest ones to `near`.
 */
export function searchPlaces(query: string, limit = 10, near: Point | null = null): Place[] {
  const words = searchWords(query);
  if (words.length === 0) {
    if (!near) return places.slice(0, limit);
    return places
      .map((place) => ({ place, km: distanceKm(near, place) }))
      .sort((a, b) => a.km - b.km)
      .slice(0, limit)
      .map((d) => d.place);
  }
  const whole = words.join(' ');
  const byName = folded.filter((f) => words.every((w) => f.name.includes(w)));
  const byAddress = folded.filter((f) => !byName.includes(f) && words.every((w) => f.address.includes(w)));
  const starts = byName.filter((f) => f.name.startsWith(whole));
  const rest = byName.filter((f) => !f.name.startsWith(whole));
  return [...starts, ...rest, ...byAddress].slice(0, limit).map((f) => f.place);
}

/** How far a picked point may be from a gazetteer entry for the entry to name it. */
export const NEAREST_WITHIN_KM = 3;

/** The address the gazetteer gives a picked point: the point itself, named after what is close by. */
export interface NearbyAddress {
  name: string;
  district: string;
  formatted_address: string;
  latitude: number;
  longitude: number;
}

/** The closest entry within `withinKm` of the point, or null when the point is far from all of them. */
export function nearestPlace(point: Point, withinKm = NEAREST_WITHIN_KM): NearbyAddress | null {
  let best: { name: string; district: string } | null = null;
  let bestKm = withinKm;
  for (const [k, place] of places.entries()) {
    const km = distanceKm(point, place);
    if (km <= bestKm) {
      best = { name: place.name, district: districts[k] ?? '' };
      bestKm = km;
    }
  }
  if (!best) return null;
  const { name, district } = best;
  return {
    name,
    district,
    formatted_address: name === district ? `Près de ${name}, Dakar` : `Près de ${name}, ${district}, Dakar`,
    latitude: point.latitude,
    longitude: point.longitude,
  };
}
