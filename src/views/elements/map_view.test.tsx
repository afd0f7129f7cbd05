// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Restaurant } from '../../models/restaurant';
import { installPlatform, type MapMarker, type MapView, type MapViewOptions, platform } from '../../platform';
import { MapRestaurant, ShopMapHandle } from './map_view';

/** A map that records what it is asked, made when the test says so. */
class FakeMap {
  maxZoom = 21;
  markers: readonly MapMarker[] = [];
  moves: unknown[] = [];
  destroyed = false;
  async setMarkers(markers: readonly MapMarker[]) {
    this.markers = markers;
  }
  async animateCamera(camera: unknown) {
    this.moves.push(camera);
  }
  async destroy() {
    this.destroyed = true;
  }
  onMarkerTap = () => () => {};
  onInfoWindowTap = () => () => {};
  onMapTap = () => () => {};
  onCameraIdle = () => () => {};
  setMyLocation() {}
}

let made: { options: MapViewOptions; map: FakeMap; ready(): void }[];
const originalMaps = platform.maps;

beforeEach(() => {
  made = [];
  vi.spyOn(console, 'error').mockImplementation(() => {});
  installPlatform({
    maps: {
      create: (_element: HTMLElement, options: MapViewOptions) =>
        new Promise<MapView>((resolve) => {
          const map = new FakeMap();
          made.push({ options, map, ready: () => resolve(map as unknown as MapView) });
        }),
    },
  });
});

afterEach(() => {
  cleanup();
  installPlatform({ maps: originalMaps });
});

const shops = [
  new Restaurant({
    id: 12,
    libelle: 'Chez Tata Awa',
    adresse: 'Médina, Dakar',
    latitude: 14.6851,
    longitude: -17.4521,
  }),
  new Restaurant({ id: 13, libelle: 'Sans adresse connue', latitude: 14.7, longitude: null }),
  new Restaurant({ id: 14, libelle: null, adresse: null, latitude: 14.7447, longitude: -17.5153 }),
];
const first = { latitude: 14.6851, longitude: -17.4521 };

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('MapRestaurant', () => {
  it('starts over the given place and puts a marker on each shop that has both coordinates', async () => {
    render(<MapRestaurant position={first} restaurants={shops} handle={new ShopMapHandle()} />);
    await settle();
    expect(made[0].options.camera).toEqual({ target: first, zoom: 13, bearing: 0, tilt: 0 });
    made[0].ready();
    await settle();
    expect(made[0].map.markers).toEqual([
      {
        id: 'MakerRestaurant12',
        position: first,
        title: 'Chez Tata Awa || 14.6851/-17.4521',
        snippet: 'Médina, Dakar',
        icon: null,
        anchor: { x: 0.5, y: 1 },
      },
      {
        id: 'MakerRestaurant14',
        position: { latitude: 14.7447, longitude: -17.5153 },
        title: ' || 14.7447/-17.5153',
        snippet: null,
        icon: null,
        anchor: { x: 0.5, y: 1 },
      },
    ]);
  });

  it('moves its own screen’s map, waiting until it is ready, close up and facing north', async () => {
    const kermel = { latitude: 14.6664, longitude: -17.4263 };
    const handle = new ShopMapHandle();
    render(<MapRestaurant position={first} restaurants={shops} handle={handle} />);
    await settle();
    const moved = handle.goToTheLake(kermel);
    await settle();
    expect(made[0].map.moves).toEqual([]);
    made[0].ready();
    await act(() => moved);
    expect(made[0].map.moves).toEqual([{ target: kermel, zoom: 17, bearing: 0, tilt: 0 }]);

    // Other main pages pushed over these, with their own map, then popped: this map still moves.
    const other = render(<MapRestaurant position={first} restaurants={shops} handle={new ShopMapHandle()} />);
    await settle();
    made[1].ready();
    await settle();
    other.unmount();
    expect(made[1].map.destroyed).toBe(true);
    await act(() => handle.goToTheLake(first));
    expect(made[0].map.moves).toHaveLength(2);
    expect(made[1].map.moves).toEqual([]);
  });

  it('goes no closer than the map can truthfully show', async () => {
    const handle = new ShopMapHandle();
    render(<MapRestaurant position={first} restaurants={shops} handle={handle} />);
    await settle();
    made[0].map.maxZoom = 15;
    made[0].ready();
    await act(() => handle.goToTheLake(first));
    expect(made[0].map.moves).toEqual([{ target: first, zoom: 15, bearing: 0, tilt: 0 }]);
  });
});
