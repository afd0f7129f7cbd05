// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalMapView, limitNoteText } from './local_map_view';
import type { CameraPosition, MapMarker, MapViewOptions } from './map_view';

const plateau = { latitude: 14.6716, longitude: -17.4331 };
const start: CameraPosition = { target: plateau, zoom: 13, bearing: 0, tilt: 0 };

const markers: MapMarker[] = [
  {
    id: 'kermel',
    position: { latitude: 14.6664, longitude: -17.4263 },
    title: 'Kermel',
    snippet: 'Plateau',
    icon: null,
  },
  {
    id: 'untitled',
    position: { latitude: 14.68, longitude: -17.44 },
    title: null,
    snippet: null,
    icon: null,
  },
  {
    id: 'nowhere',
    position: { latitude: Number.NaN, longitude: 0 },
    title: 'Nulle part',
    snippet: null,
    icon: null,
  },
];

let maps: LocalMapView[] = [];

function makeMap(options: Partial<MapViewOptions> = {}) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const map = new LocalMapView(host, { camera: start, ...options });
  maps.push(map);
  return { host, map, surface: host.querySelector<HTMLElement>('.local-map')! };
}

afterEach(async () => {
  vi.useRealTimers();
  for (const map of maps) await map.destroy();
  maps = [];
  document.body.innerHTML = '';
});

const marker = (host: HTMLElement, id: string) =>
  host.querySelector<HTMLButtonElement>(`.local-map-marker[data-marker-id="${id}"]`);
const info = (host: HTMLElement) => host.querySelector<HTMLElement>('.local-map-info');

function pointer(target: Element, type: string, x: number, y: number, pointerId = 1) {
  // The test DOM has no PointerEvent: a mouse event with a pointer id stands in.
  const event = Object.assign(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y }), {
    pointerId,
  });
  target.dispatchEvent(event);
}

function drag(surface: Element) {
  pointer(surface, 'pointerdown', 10, 10);
  pointer(surface, 'pointermove', 60, 10);
  pointer(surface, 'pointerup', 60, 10);
}

const wheel = (surface: Element, deltaY: number) =>
  surface.dispatchEvent(new WheelEvent('wheel', { bubbles: true, cancelable: true, deltaY }));
const zoomIn = (host: HTMLElement) => host.querySelector<HTMLButtonElement>('.local-map-zoom-in')!;
const limitNote = (host: HTMLElement) => host.querySelector<HTMLElement>('.local-map-limit')!;
const dot = (host: HTMLElement) => host.querySelector<HTMLElement>('.local-map-me');

describe('LocalMapView', () => {
  it('draws a marker per placeable marker; a tap reports it and opens its info window', async () => {
    const { host, map } = makeMap();
    const taps: string[] = [];
    map.onMarkerTap((id) => taps.push(id));
    await map.setMarkers(markers);

    expect(
      [...host.querySelectorAll<HTMLElement>('.local-map-marker')].map((el) => el.dataset.markerId),
    ).toEqual(['kermel', 'untitled']);
    marker(host, 'kermel')!.click();
    expect(taps).toEqual(['kermel']);
    expect(info(host)?.textContent).toBe('KermelPlateau');

    // Without a title there is nothing to show: the open window closes.
    marker(host, 'untitled')!.click();
    expect(taps).toEqual(['kermel', 'untitled']);
    expect(info(host)).toBeNull();
  });

  it.each([
    ['stays open when its marker is kept', markers, 'KermelPlateau'],
    ['closes when its marker goes', markers.slice(1), undefined],
  ])('an info window %s by new markers', async (_name, next, text) => {
    const { host, map } = makeMap();
    await map.setMarkers(markers);
    map.showInfoWindow('kermel');
    await map.setMarkers(next);
    expect(info(host)?.textContent).toBe(text);
  });

  it('tells a tap on the map, which closes the info window, from a drag, which moves the camera', async () => {
    const { host, map, surface } = makeMap();
    const taps: unknown[] = [];
    const idle = vi.fn();
    map.onMapTap((position) => taps.push(position));
    map.onCameraIdle(idle);
    await map.setMarkers(markers);
    map.showInfoWindow('kermel');

    pointer(surface, 'pointerdown', 10, 10);
    pointer(surface, 'pointerup', 12, 11);
    expect(taps).toHaveLength(1);
    expect(info(host)).toBeNull();
    expect(map.getCamera()).toEqual(start);
    expect(idle).not.toHaveBeenCalled();

    drag(surface);
    expect(taps).toHaveLength(1);
    // Dragged eastwards, the map shows what lies west.
    expect(map.getCamera().target.longitude).toBeLessThan(plateau.longitude);
    expect(idle.mock.calls).toEqual([[map.getCamera()]]);
  });

  it('animates the camera to its target; a newer move ends the older one where it stands', async () => {
    const { map, surface: root } = makeMap();
    const idle = vi.fn();
    map.onCameraIdle(idle);
    const almadies = { target: { latitude: 14.7447, longitude: -17.5153 }, zoom: 15, bearing: 0, tilt: 0 };
    const yoff = { target: { latitude: 14.7566, longitude: -17.4713 }, zoom: 14, bearing: 0, tilt: 0 };

    const first = map.animateCamera(almadies, 5000);
    expect(root.dataset.moving).toBe('true');
    await new Promise((resolve) => setTimeout(resolve, 50));
    const second = map.animateCamera(yoff, 60);
    await first;
    expect(map.getCamera().zoom).toBeLessThan(15);
    // Cut short, the first move never came to rest.
    expect(idle).not.toHaveBeenCalled();
    await second;
    expect(map.getCamera()).toEqual(yoff);
    expect(idle.mock.calls).toEqual([[yoff]]);
    expect(root.dataset).toMatchObject({
      moving: 'false',
      latitude: '14.7566',
      longitude: '-17.4713',
      zoom: '14',
    });
  });

  it('reports a wheel zoom at rest once the wheel stops, and a one-step move at once', async () => {
    vi.useFakeTimers();
    const { map, surface } = makeMap();
    const idle = vi.fn();
    map.onCameraIdle(idle);

    wheel(surface, -100);
    vi.advanceTimersByTime(100);
    wheel(surface, -100);
    vi.advanceTimersByTime(100);
    expect(idle).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(idle.mock.calls).toEqual([[map.getCamera()]]);
    expect(map.getCamera().zoom).toBeCloseTo(13.8);

    await map.moveCamera(start);
    expect(idle.mock.calls[1]).toEqual([start]);
  });

  describe('holds every move at its closest truthful zoom', () => {
    const almadies = { latitude: 14.7447, longitude: -17.5153 };
    const waitForRest = (surface: HTMLElement) =>
      vi.waitFor(() => expect(surface.dataset.moving).toBe('false'));

    it.each<[string, number, (map: LocalMapView, surface: HTMLElement) => unknown, boolean]>([
      [
        'animateCamera to 17',
        13,
        (map) => map.animateCamera({ ...start, target: almadies, zoom: 17 }, 30),
        false,
      ],
      ['moveCamera to 19', 13, (map) => map.moveCamera({ ...start, zoom: 19 }), false],
      ['the zoom-in button at the limit', 15, (_map, surface) => zoomIn(surface).click(), true],
      ['the zoom-in button just short of it', 14.5, (_map, surface) => zoomIn(surface).click(), true],
      ['a wheel', 14.8, (_map, surface) => wheel(surface, -250), true],
      [
        'a double click',
        14.5,
        (_map, surface) => surface.dispatchEvent(new MouseEvent('dblclick', { bubbles: true })),
        true,
      ],
      [
        'a pinch',
        14.5,
        (_map, surface) => {
          pointer(surface, 'pointerdown', 100, 100, 1);
          pointer(surface, 'pointerdown', 200, 100, 2);
          pointer(surface, 'pointermove', 400, 100, 2);
          pointer(surface, 'pointerup', 400, 100, 2);
          pointer(surface, 'pointerup', 100, 100, 1);
        },
        true,
      ],
    ])('%s', async (_name, zoom, move, noted) => {
      const { host, map, surface } = makeMap({ camera: { ...start, zoom } });
      await move(map, surface);
      await waitForRest(surface);

      expect(map.getCamera().zoom).toBe(map.maxZoom);
      expect(surface.dataset.zoom).toBe(String(map.maxZoom));
      expect(zoomIn(host).getAttribute('aria-disabled')).toBe('true');
      // Only the customer's own attempts are answered with the note.
      expect(limitNote(host).getAttribute('role')).toBe('status');
      expect(limitNote(host).textContent).toBe(noted ? limitNoteText : '');
      expect(limitNote(host).classList.contains('local-map-limit-shown')).toBe(noted);

      await map.moveCamera(start);
      expect(zoomIn(host).getAttribute('aria-disabled')).toBe('false');
    });

    it('lets the note fade out', async () => {
      vi.useFakeTimers();
      const { host } = makeMap({ camera: { ...start, zoom: 15 } });
      zoomIn(host).click();
      expect(limitNote(host).classList.contains('local-map-limit-shown')).toBe(true);
      vi.runAllTimers();
      expect(limitNote(host).classList.contains('local-map-limit-shown')).toBe(false);
      expect(limitNote(host).textContent).toBe('');
    });
  });

  it('shows the device as a dot that follows the camera and outlives new markers, until taken away', async () => {
    const { host, map } = makeMap();
    map.setMyLocation(plateau);
    expect(dot(host)?.getAttribute('aria-label')).toBe('Vous êtes ici');
    // The test DOM gives the map no size: the camera's target is at (0, 0).
    expect(dot(host)?.style.transform).toBe('translate(0px, 0px) translate(-50%, -50%)');

    const west = { latitude: plateau.latitude, longitude: plateau.longitude - 0.01 };
    await map.moveCamera({ ...start, target: west });
    const x = Number(/^translate\(([-\d.]+)px, 0px\)/.exec(dot(host)?.style.transform ?? '')?.[1]);
    expect(x).toBeCloseTo(58.25, 1);

    await map.setMarkers(markers);
    expect(dot(host)).not.toBeNull();
    map.setMyLocation(null);
    expect(dot(host)).toBeNull();
  });

  it.each([
    ['a notice', 'Plan simplifié : le service de cartes est indisponible', 1],
    ['no notice', undefined, 0],
  ])('with %s, shows it as a line on the map', (_name, notice, count) => {
    const { host } = makeMap({ notice });
    const lines = host.querySelectorAll('.local-map-notice[role="status"]');
    expect(lines).toHaveLength(count);
    if (notice) expect(lines[0].textContent).toBe(notice);
  });

  it('goes away whole, and takes no more calls', async () => {
    const { host, map } = makeMap();
    const onTap = vi.fn();
    map.onMarkerTap(onTap);
    await map.setMarkers(markers);
    const button = marker(host, 'kermel')!;
    await map.destroy();

    expect(host.innerHTML).toBe('');
    button.click();
    await map.setMarkers(markers);
    await map.animateCamera({ ...start, zoom: 18 });
    expect(onTap).not.toHaveBeenCalled();
    expect(host.innerHTML).toBe('');
    expect(map.getCamera()).toEqual(start);
  });
});
