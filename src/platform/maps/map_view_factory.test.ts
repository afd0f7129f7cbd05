// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CapacitorMapView,
  type CapacitorMapViewDeps,
  type GoogleMapsModule,
  type PluginGoogleMap,
  serviceMaxZoom,
} from './capacitor_map_view';
import { LocalMapView } from './local_map_view';
import type { MapMarker, MapView, MapViewOptions } from './map_view';
import {
  DefaultMapViewFactory,
  type ServiceMapMaker,
  serviceMapNotice,
  serviceMapTimeLimitMs,
} from './map_view_factory';

const options: MapViewOptions = {
  camera: { target: { latitude: 14.6716, longitude: -17.4331 }, zoom: 13, bearing: 0, tilt: 0 },
};
const key = 'AIzaSyA-0123456789abcdefghijklmnopqrstu';
const shop: MapMarker = {
  id: 'MakerRestaurant1',
  position: { latitude: 14.7, longitude: -17.45 },
  title: 'Boutique Fatou',
  snippet: 'Rue 10, Médina',
  icon: { url: '/assets/pin.png', width: 40, height: 50 },
};

/** A recording stand-in for the plugin's map; `listeners` holds what the view asked to be told. */
function fakePlugin(create?: () => Promise<PluginGoogleMap>) {
  const listeners: Record<string, ((data: never) => void) | undefined> = {};
  const listen = (name: string) =>
    vi.fn(async (callback?: (data: never) => void) => {
      listeners[name] = callback;
    });
  let next = 0;
  const map = {
    addMarkers: vi.fn(async (markers: unknown[]) => markers.map(() => `p${next++}`)),
    removeMarkers: vi.fn(async (_ids: string[]) => {}),
    setCamera: vi.fn(async (_camera: object) => {}),
    setPadding: vi.fn(async (_padding: object) => {}),
    enableCurrentLocation: vi.fn(async (_enabled: boolean) => {}),
    disableTouch: vi.fn(async () => {}),
    setOnMarkerClickListener: listen('marker'),
    setOnInfoWindowClickListener: listen('info'),
    setOnMapClickListener: listen('map'),
    setOnCameraIdleListener: listen('idle'),
    setOnCameraMoveStartedListener: listen('moveStarted'),
    destroy: vi.fn(async () => {}),
  } satisfies PluginGoogleMap;
  const createMap = vi.fn<GoogleMapsModule['GoogleMap']['create']>(create ?? (async () => map));
  const load = async (): Promise<GoogleMapsModule> => ({ GoogleMap: { create: createMap } });
  const fire = (name: string, data: object) => listeners[name]?.(data as never);
  return { map, createMap, load, fire };
}

function makeView(deps: CapacitorMapViewDeps, viewOptions: MapViewOptions = options) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  return { host, made: CapacitorMapView.create(host, viewOptions, key, deps) };
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
  document.documentElement.className = '';
});

describe('DefaultMapViewFactory', () => {
  const never = () => new Promise<PluginGoogleMap>(() => {});
  it.each<[string, string, ServiceMapMaker | null, string | null]>([
    ['no maps key', '', null, null],
    [
      'a plugin that fails to load',
      key,
      (element, o, k, signal) =>
        CapacitorMapView.create(element, o, k, { load: () => Promise.reject(new Error('offline')), signal }),
      serviceMapNotice,
    ],
    [
      'a map that never comes',
      key,
      (element, o, k, signal) =>
        CapacitorMapView.create(element, o, k, { load: fakePlugin(never).load, signal }),
      serviceMapNotice,
    ],
  ])('shows the local map with %s', async (_name, apiKey, maker, notice) => {
    vi.useFakeTimers();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const makeServiceMap = vi.fn(maker ?? (async () => Promise.reject(new Error('not to be called'))));
    const host = document.createElement('div');
    const made = new DefaultMapViewFactory(() => apiKey, makeServiceMap).create(host, options);
    await vi.advanceTimersByTimeAsync(serviceMapTimeLimitMs);
    const map = await made;

    expect(map).toBeInstanceOf(LocalMapView);
    expect(makeServiceMap).toHaveBeenCalledTimes(maker ? 1 : 0);
    // Whatever the service's map had put in the element is gone.
    expect(host.querySelector('capacitor-google-map')).toBeNull();
    expect(host.querySelector('.local-map-notice')?.textContent ?? null).toBe(notice);
    expect(error).toHaveBeenCalledTimes(maker ? 1 : 0);
    await map.destroy();
  });

  it('destroys a service map that comes after the time limit', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let arrive: (view: MapView) => void = () => {};
    const late = { destroy: vi.fn(async () => {}) } as unknown as MapView;
    const factory = new DefaultMapViewFactory(
      () => key,
      () => new Promise((resolve) => (arrive = resolve)),
    );
    const made = factory.create(document.createElement('div'), options);
    await vi.advanceTimersByTimeAsync(serviceMapTimeLimitMs);
    expect(await made).toBeInstanceOf(LocalMapView);

    arrive(late);
    await vi.advanceTimersByTimeAsync(0);
    expect(late.destroy).toHaveBeenCalled();
  });

  it('replaces a shown service map by the local one in place when the key is refused', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const plugin = fakePlugin();
    const makeServiceMap = vi.fn<ServiceMapMaker>((element, o, k, signal) =>
      CapacitorMapView.create(element, o, k, { load: plugin.load, native: false, signal }),
    );
    const factory = new DefaultMapViewFactory(() => key, makeServiceMap);
    const host = document.createElement('div');
    const map = await factory.create(host, options);
    expect(map.maxZoom).toBe(serviceMaxZoom);
    await map.setMarkers([shop]);
    const taps: string[] = [];
    map.onMarkerTap((id) => taps.push(id));

    (window as Window & { gm_authFailure?: () => void }).gm_authFailure?.();
    await vi.waitFor(() => expect(host.querySelector('.local-map-marker')).not.toBeNull());

    expect(plugin.map.destroy).toHaveBeenCalled();
    expect(host.querySelector('capacitor-google-map')).toBeNull();
    expect(host.querySelector('.local-map-notice')?.textContent).toBe(serviceMapNotice);
    // The same object goes on working, now over the local map.
    expect(map.maxZoom).toBeLessThan(serviceMaxZoom);
    (host.querySelector('.local-map-marker') as HTMLElement).click();
    expect(taps).toEqual(['MakerRestaurant1']);
    // Later maps do not try the refused key again.
    const next = await factory.create(document.createElement('div'), options);
    expect(next).toBeInstanceOf(LocalMapView);
    expect(makeServiceMap).toHaveBeenCalledTimes(1);
    await map.destroy();
    await next.destroy();
  });
});

describe('CapacitorMapView', () => {
  it('gives the service our markers and reports its taps under our ids', async () => {
    const plugin = fakePlugin();
    const { host, made } = makeView({ load: plugin.load, native: true });
    const map = await made;
    expect(plugin.createMap).toHaveBeenCalledWith(
      expect.objectContaining({
        apiKey: key,
        config: expect.objectContaining({ center: { lat: 14.6716, lng: -17.4331 }, zoom: 13, maxZoom: 21 }),
      }),
    );
    await map.setMarkers([
      shop,
      {
        id: 'MakerRestaurant2',
        position: { latitude: 3, longitude: 4 },
        title: null,
        snippet: 'b',
        icon: null,
      },
    ]);
    expect(plugin.map.addMarkers).toHaveBeenCalledWith([
      {
        coordinate: { lat: 14.7, lng: -17.45 },
        title: 'Boutique Fatou',
        snippet: 'Rue 10, Médina',
        // Native icons are read from the packaged files, by a relative path.
        iconUrl: 'assets/pin.png',
        iconSize: { width: 40, height: 50 },
        iconAnchor: { x: 20, y: 50 },
      },
      { coordinate: { lat: 3, lng: 4 }, snippet: 'b' },
    ]);

    const taps: string[] = [];
    const infoTaps: string[] = [];
    map.onMarkerTap((id) => taps.push(id));
    map.onInfoWindowTap((id) => infoTaps.push(id));
    plugin.fire('marker', { markerId: 'p1' });
    plugin.fire('marker', { markerId: 'unknown' });
    plugin.fire('info', { markerId: 'p0' });
    expect(taps).toEqual(['MakerRestaurant2']);
    expect(infoTaps).toEqual(['MakerRestaurant1']);

    // New markers replace the old ones on the service's map too, even when asked for in quick succession.
    await Promise.all([map.setMarkers([shop]), map.setMarkers([])]);
    expect(plugin.map.removeMarkers.mock.calls).toEqual([[['p0', 'p1']], [['p2']]]);

    await map.destroy();
    expect(plugin.map.destroy).toHaveBeenCalled();
    expect(host.innerHTML).toBe('');
  });

  it('animates the native camera, held at the street-level zoom, and resolves once the map rests', async () => {
    const plugin = fakePlugin();
    const map = await makeView({ load: plugin.load, native: true }).made;
    let done = false;
    const moving = map
      .animateCamera({ target: { latitude: 5, longitude: 6 }, zoom: 25, bearing: 0, tilt: 0 })
      .then(() => (done = true));
    await vi.waitFor(() =>
      expect(plugin.map.setCamera).toHaveBeenLastCalledWith(
        expect.objectContaining({
          coordinate: { lat: 5, lng: 6 },
          zoom: serviceMaxZoom,
          angle: 0,
          animate: true,
        }),
      ),
    );
    await Promise.resolve();
    expect(done).toBe(false);

    const idle: number[] = [];
    map.onCameraIdle((camera) => idle.push(camera.zoom));
    plugin.fire('idle', { latitude: 5, longitude: 6, zoom: 21, bearing: 0, tilt: 0 });
    await moving;
    expect(idle).toEqual([21]);
    expect(map.getCamera().target).toEqual({ latitude: 5, longitude: 6 });
    await map.destroy();
  });

  it('keeps the target at the centre of the whole native map under padding', async () => {
    const plugin = fakePlugin();
    vi.stubGlobal('devicePixelRatio', 2);
    const map = await makeView({ load: plugin.load, native: true }, { ...options, padding: { top: 80 } })
      .made;
    expect(plugin.map.setPadding).toHaveBeenCalledWith({ top: 160, right: 0, bottom: 0, left: 0 });

    const target = { latitude: 14.7, longitude: -17.45 };
    await map.moveCamera({ target, zoom: 15, bearing: 0, tilt: 0 });
    const sent = plugin.map.setCamera.mock.lastCall?.[0] as { coordinate: { lat: number; lng: number } };
    // The padded map centres its own target 40 px lower: it is given a point south of ours.
    expect(sent.coordinate.lat).toBeLessThan(target.latitude);
    expect(sent.coordinate.lng).toBeCloseTo(target.longitude, 9);

    const idle: { latitude: number; longitude: number }[] = [];
    map.onCameraIdle((camera) => idle.push(camera.target));
    plugin.fire('idle', {
      latitude: sent.coordinate.lat,
      longitude: sent.coordinate.lng,
      zoom: 15,
      bearing: 0,
    });
    expect(idle[0].latitude).toBeCloseTo(target.latitude, 9);
    expect(idle[0].longitude).toBeCloseTo(target.longitude, 9);
    await map.destroy();
    vi.unstubAllGlobals();
  });

  it('turns the native location layer on and off, once each', async () => {
    const plugin = fakePlugin();
    const map = await makeView({ load: plugin.load, native: true }).made;
    map.setMyLocation(null);
    map.setMyLocation({ latitude: 14.7, longitude: -17.4 });
    map.setMyLocation({ latitude: 14.71, longitude: -17.41 });
    map.setMyLocation(null);
    expect(plugin.map.enableCurrentLocation.mock.calls).toEqual([[true], [false]]);
    await map.destroy();
  });

  it('makes the page see-through from the native map up to the root while it is shown', async () => {
    const plugin = fakePlugin();
    const content = document.createElement('ion-content');
    const sibling = document.createElement('div');
    document.body.append(content, sibling);
    const map = await CapacitorMapView.create(content, options, key, { load: plugin.load, native: true });
    for (const el of [content, document.body, document.documentElement]) {
      expect(el.classList.contains('capacitor-map-see-through')).toBe(true);
    }
    expect(sibling.classList.contains('capacitor-map-see-through')).toBe(false);
    await map.destroy();
    expect(document.querySelectorAll('.capacitor-map-see-through')).toHaveLength(0);
    expect(document.documentElement.classList.contains('capacitor-map-native')).toBe(false);
  });

  it.each([
    [true, false],
    [true, true],
    [false, true],
  ])('styles the map for the theme (native %s, dark %s)', async (native, dark) => {
    if (dark) document.documentElement.classList.add('theme-dark');
    const plugin = fakePlugin();
    const map = await makeView({ load: plugin.load, native }).made;
    const config = plugin.createMap.mock.calls[0][0].config;
    expect(config.colorScheme).toBe(dark ? 'DARK' : 'LIGHT');
    // The web map ignores styles (the plugin gives it a map id): only the native map is given them.
    expect(Boolean(config.styles?.length)).toBe(native && dark);
    await map.destroy();
  });

  describe('on the web', () => {
    it('shows the tapped marker in its own info window, and reports taps on it', async () => {
      const plugin = fakePlugin();
      const { host, made } = makeView({ load: plugin.load, native: false });
      const map = await made;
      await map.setMarkers([shop, { ...shop, id: 'MakerRestaurant2', icon: null }]);
      // Without a picture, the web map would write the title inside its pin.
      expect(plugin.map.addMarkers.mock.calls[0][0][1]).not.toHaveProperty('title');

      const card = host.querySelector<HTMLButtonElement>('.capacitor-map-info');
      expect(card?.hidden).toBe(true);
      plugin.fire('marker', { markerId: 'p0' });
      expect(card?.hidden).toBe(false);
      expect(card?.textContent).toBe('Boutique FatouRue 10, Médina');
      const infoTaps: string[] = [];
      map.onInfoWindowTap((id) => infoTaps.push(id));
      card?.click();
      expect(infoTaps).toEqual(['MakerRestaurant1']);

      const mapTaps: unknown[] = [];
      map.onMapTap((position) => mapTaps.push(position));
      plugin.fire('map', { latitude: 1, longitude: 2 });
      expect(card?.hidden).toBe(true);
      expect(mapTaps).toEqual([{ latitude: 1, longitude: 2 }]);

      map.showInfoWindow('MakerRestaurant1');
      await map.setMarkers([]);
      expect(card?.hidden).toBe(true);
      await map.destroy();
      expect(host.innerHTML).toBe('');
    });

    it('draws the device as its own marker rather than the plugin recentring the map on it', async () => {
      const plugin = fakePlugin();
      const map = await makeView({ load: plugin.load, native: false }).made;
      map.setMyLocation({ latitude: 14.7, longitude: -17.4 });
      await vi.waitFor(() => expect(plugin.map.addMarkers).toHaveBeenCalledTimes(1));
      expect(plugin.map.addMarkers.mock.calls[0][0]).toEqual([
        expect.objectContaining({ coordinate: { lat: 14.7, lng: -17.4 } }),
      ]);
      const taps: string[] = [];
      map.onMarkerTap((id) => taps.push(id));
      plugin.fire('marker', { markerId: 'p0' });
      // Replacing the shops keeps the dot.
      await map.setMarkers([]);
      map.setMyLocation(null);
      await vi.waitFor(() => expect(plugin.map.removeMarkers).toHaveBeenCalledWith(['p0']));
      expect(taps).toEqual([]);
      expect(plugin.map.enableCurrentLocation).not.toHaveBeenCalled();
      await map.destroy();
    });

    it('steps an animation to its end and reports the camera once it rests', async () => {
      const plugin = fakePlugin();
      const map = await makeView({ load: plugin.load, native: false }).made;
      const idle: number[] = [];
      map.onCameraIdle((camera) => idle.push(camera.zoom));
      const moving = map.animateCamera(
        { target: { latitude: 14.7, longitude: -17.45 }, zoom: 17, bearing: 0, tilt: 0 },
        50,
      );
      // The web map rests between steps: those rests are not the end.
      plugin.fire('idle', { latitude: 14.68, longitude: -17.44, zoom: 14, bearing: 0, tilt: 0 });
      await moving;
      expect(plugin.map.setCamera).toHaveBeenLastCalledWith(
        expect.objectContaining({ coordinate: { lat: 14.7, lng: -17.45 }, zoom: 17 }),
      );
      plugin.fire('idle', { latitude: 14.7, longitude: -17.45, zoom: 17, bearing: 0, tilt: 0 });
      expect(idle).toEqual([17]);
      await map.destroy();
    });
  });
});
