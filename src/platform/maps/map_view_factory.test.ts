// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { CapacitorMapView, type GoogleMapsModule, type PluginGoogleMap } from './capacitor_map_view';
import { LocalMapView } from './local_map_view';
import type { MapViewOptions } from './map_view';
import { DefaultMapViewFactory } from './map_view_factory';

const options: MapViewOptions = {
  camera: { target: { latitude: 14.6716, longitude: -17.4331 }, zoom: 13, bearing: 0, tilt: 0 },
};

describe('DefaultMapViewFactory', () => {
  it.each([
    ['no maps key', ''],
    // The map service's package is not installed: its map cannot be made, so ours stands in.
    ['a key but no map service', 'AIzaSyA-0123456789abcdefghijklmnopqrstu'],
  ])('makes the local map with %s', async (_name, key) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const host = document.createElement('div');
    const map = await new DefaultMapViewFactory(() => key).create(host, options);
    expect(map).toBeInstanceOf(LocalMapView);
    expect(host.querySelector('.local-map')).not.toBeNull();
    expect(error).toHaveBeenCalledTimes(key === '' ? 0 : 1);
    await map.destroy();
  });
});

describe('CapacitorMapView', () => {
  it('gives the service our markers and reports its taps under our ids', async () => {
    const listeners: Record<string, (data: never) => void> = {};
    const listen = (name: string) =>
      vi.fn(async (callback?: (data: never) => void) => {
        if (callback) listeners[name] = callback;
      });
    const plugin = {
      addMarkers: vi.fn(async (m: unknown[]) => m.map((_, i) => `p${i}`)),
      removeMarkers: vi.fn(async () => {}),
      setCamera: vi.fn(async () => {}),
      setOnMarkerClickListener: listen('marker'),
      setOnInfoWindowClickListener: listen('info'),
      setOnMapClickListener: listen('map'),
      setOnCameraIdleListener: listen('idle'),
      destroy: vi.fn(async () => {}),
    } satisfies PluginGoogleMap;
    const create = vi.fn(async () => plugin);
    const load = async () => ({ GoogleMap: { create } }) as GoogleMapsModule;

    const host = document.createElement('div');
    const map = await CapacitorMapView.create(host, options, 'key', load);
    expect(create).toHaveBeenCalledWith(
      expect.objectContaining({
        apiKey: 'key',
        config: expect.objectContaining({ center: { lat: 14.6716, lng: -17.4331 }, zoom: 13 }),
      }),
    );
    const icon = { url: '/assets/pin.png', width: 40, height: 50 };
    await map.setMarkers([
      { id: 'MakerRestaurant1', position: { latitude: 1, longitude: 2 }, title: 'A', snippet: null, icon },
      {
        id: 'MakerRestaurant2',
        position: { latitude: 3, longitude: 4 },
        title: null,
        snippet: 'b',
        icon: null,
      },
    ]);
    expect(plugin.addMarkers).toHaveBeenCalledWith([
      {
        coordinate: { lat: 1, lng: 2 },
        title: 'A',
        snippet: undefined,
        iconUrl: '/assets/pin.png',
        iconSize: { width: 40, height: 50 },
        iconAnchor: { x: 20, y: 50 },
      },
      { coordinate: { lat: 3, lng: 4 }, title: undefined, snippet: 'b' },
    ]);

    const taps: string[] = [];
    map.onMarkerTap((id) => taps.push(id));
    listeners.marker({ markerId: 'p1' } as never);
    listeners.marker({ markerId: 'unknown' } as never);
    expect(taps).toEqual(['MakerRestaurant2']);

    // New markers replace the old ones on the service's map too.
    await map.setMarkers([]);
    expect(plugin.removeMarkers).toHaveBeenCalledWith(['p0', 'p1']);

    await map.animateCamera({ target: { latitude: 5, longitude: 6 }, zoom: 17, bearing: 0, tilt: 0 });
    expect(plugin.setCamera).toHaveBeenLastCalledWith(
      expect.objectContaining({
        coordinate: { lat: 5, lng: 6 },
        zoom: 17,
        bearing: 0,
        angle: 0,
        animate: true,
      }),
    );
    await map.destroy();
    expect(plugin.destroy).toHaveBeenCalled();
    expect(host.innerHTML).toBe('');
  });
});
