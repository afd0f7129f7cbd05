// Our own stylised drawing of Dakar and the Cap-Vert peninsula, for the local map: coastlines, a few
// main roads and the districts' names. Simplified by hand, good enough to find one's way at town scale.
// Points are [latitude, longitude].

type Path = readonly (readonly [number, number])[];

/** The peninsula and the mainland behind it, closed far inland so the edge is never seen. */
export const land: readonly Path[] = [
  [
    [14.95, -17.05],
    [14.86, -17.22],
    [14.83, -17.28],
    [14.805, -17.335],
    [14.79, -17.37],
    [14.782, -17.4],
    [14.776, -17.425],
    [14.77, -17.445],
    [14.765, -17.462],
    [14.76, -17.48],
    [14.757, -17.495],
    [14.754, -17.507],
    [14.75, -17.518],
    [14.748, -17.527],
    [14.745, -17.533],
    [14.74, -17.53],
    [14.735, -17.522],
    [14.729, -17.513],
    [14.722, -17.506],
    [14.716, -17.498],
    [14.708, -17.488],
    [14.7, -17.48],
    [14.693, -17.474],
    [14.687, -17.468],
    [14.682, -17.4625],
    [14.677, -17.456],
    [14.672, -17.45],
    [14.666, -17.445],
    [14.659, -17.44],
    [14.653, -17.435],
    [14.652, -17.428],
    [14.656, -17.423],
    [14.661, -17.42],
    [14.667, -17.419],
    [14.673, -17.418],
    [14.68, -17.414],
    [14.686, -17.418],
    [14.693, -17.42],
    [14.7, -17.417],
    [14.708, -17.41],
    [14.716, -17.4],
    [14.724, -17.388],
    [14.732, -17.372],
    [14.739, -17.355],
    [14.742, -17.335],
    [14.74, -17.315],
    [14.733, -17.295],
    [14.722, -17.275],
    [14.71, -17.255],
    [14.695, -17.225],
    [14.68, -17.19],
    [14.66, -17.12],
    [14.6, -17.05],
    [14.6, -16.9],
    [14.95, -16.9],
  ],
  // Gorée
  [
    [14.669, -17.399],
    [14.6688, -17.3965],
    [14.6655, -17.3955],
    [14.664, -17.3975],
    [14.666, -17.3995],
  ],
  // Île de Ngor
  [
    [14.7585, -17.5155],
    [14.759, -17.512],
    [14.7565, -17.5105],
    [14.7555, -17.514],
  ],
  // Îles de la Madeleine
  [
    [14.657, -17.471],
    [14.6575, -17.468],
    [14.655, -17.4675],
    [14.6545, -17.4705],
  ],
];

export interface Road {
  name: string;
  /** 1: the widest. */
  rank: 1 | 2;
  path: Path;
}

export const roads: readonly Road[] = [
  {
    name: 'Corniche Ouest',
    rank: 1,
    path: [
      [14.666, -17.4395],
      [14.672, -17.448],
      [14.679, -17.4575],
      [14.684, -17.463],
      [14.6905, -17.47],
      [14.699, -17.477],
      [14.708, -17.485],
      [14.717, -17.4945],
      [14.724, -17.5015],
      [14.733, -17.513],
      [14.743, -17.521],
    ],
  },
  {
    name: 'VDN',
    rank: 1,
    path: [
      [14.693, -17.459],
      [14.703, -17.464],
      [14.712, -17.466],
      [14.723, -17.465],
      [14.734, -17.463],
      [14.745, -17.458],
      [14.756, -17.45],
      [14.765, -17.442],
    ],
  },
  {
    name: 'Autoroute',
    rank: 1,
    path: [
      [14.685, -17.442],
      [14.695, -17.437],
      [14.708, -17.431],
      [14.724, -17.422],
      [14.738, -17.408],
      [14.748, -17.39],
      [14.755, -17.37],
      [14.76, -17.34],
      [14.76, -17.3],
      [14.75, -17.26],
      [14.74, -17.22],
    ],
  },
  {
    name: 'Route de Rufisque',
    rank: 2,
    path: [
      [14.68, -17.43],
      [14.69, -17.425],
      [14.702, -17.42],
      [14.715, -17.408],
      [14.728, -17.388],
      [14.738, -17.36],
      [14.74, -17.33],
      [14.733, -17.3],
      [14.722, -17.278],
    ],
  },
  {
    name: 'Route de l’aéroport',
    rank: 2,
    path: [
      [14.696, -17.464],
      [14.71, -17.478],
      [14.723, -17.488],
      [14.734, -17.487],
      [14.745, -17.48],
      [14.755, -17.473],
      [14.761, -17.468],
    ],
  },
  {
    name: 'Avenue Bourguiba',
    rank: 2,
    path: [
      [14.685, -17.448],
      [14.699, -17.45],
      [14.712, -17.452],
      [14.725, -17.448],
      [14.738, -17.443],
      [14.75, -17.44],
      [14.762, -17.438],
    ],
  },
  {
    name: 'Avenue Lamine Guèye',
    rank: 2,
    path: [
      [14.666, -17.433],
      [14.672, -17.435],
      [14.68, -17.438],
      [14.685, -17.442],
    ],
  },
  {
    name: 'Route des Almadies',
    rank: 2,
    path: [
      [14.723, -17.488],
      [14.733, -17.499],
      [14.74, -17.508],
      [14.744, -17.515],
    ],
  },
];

export interface PlaceName {
  name: string;
  latitude: number;
  longitude: number;
  /** The smallest zoom at which the name is written. */
  minZoom: number;
  /** The largest, for names that only make sense from afar. */
  maxZoom?: number;
  water?: boolean;
}

export const placeNames: readonly PlaceName[] = [
  { name: 'Océan Atlantique', latitude: 14.7, longitude: -17.56, minZoom: 9, water: true },
  { name: 'Baie de Hann', latitude: 14.695, longitude: -17.395, minZoom: 11, water: true },
  { name: 'Dakar', latitude: 14.715, longitude: -17.455, minZoom: 0, maxZoom: 11.5 },
  { name: 'Rufisque', latitude: 14.716, longitude: -17.27, minZoom: 10 },
  { name: 'Pikine', latitude: 14.755, longitude: -17.39, minZoom: 11 },
  { name: 'Guédiawaye', latitude: 14.777, longitude: -17.395, minZoom: 11.5 },
  { name: 'Plateau', latitude: 14.668, longitude: -17.436, minZoom: 12 },
  { name: 'Médina', latitude: 14.685, longitude: -17.452, minZoom: 12 },
  { name: 'Fann', latitude: 14.692, longitude: -17.467, minZoom: 12.5 },
  { name: 'Mermoz', latitude: 14.707, longitude: -17.476, minZoom: 12.5 },
  { name: 'Sacré-Cœur', latitude: 14.72, longitude: -17.47, minZoom: 13 },
  { name: 'Ouakam', latitude: 14.727, longitude: -17.494, minZoom: 12 },
  { name: 'Almadies', latitude: 14.743, longitude: -17.512, minZoom: 12 },
  { name: 'Ngor', latitude: 14.752, longitude: -17.505, minZoom: 12.5 },
  { name: 'Yoff', latitude: 14.762, longitude: -17.466, minZoom: 12 },
  { name: 'Grand Yoff', latitude: 14.734, longitude: -17.452, minZoom: 12.5 },
  { name: 'Parcelles Assainies', latitude: 14.765, longitude: -17.43, minZoom: 12 },
  { name: 'HLM', latitude: 14.708, longitude: -17.442, minZoom: 13 },
  { name: 'Hann', latitude: 14.72, longitude: -17.41, minZoom: 12.5 },
  { name: 'Thiaroye', latitude: 14.75, longitude: -17.352, minZoom: 12 },
  { name: 'Mbao', latitude: 14.738, longitude: -17.32, minZoom: 12.5 },
  { name: 'Gorée', latitude: 14.6665, longitude: -17.3975, minZoom: 12.5 },
  { name: 'Cap Manuel', latitude: 14.656, longitude: -17.432, minZoom: 14 },
];
