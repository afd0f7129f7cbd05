// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalMapView } from './local_map_view';
import type { CameraPosition, MapMarker } from './map_view';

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

function makeMap() {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const map = new LocalMapView(host, { camera: start });
  maps.push(map);
  return { host, map };
}

afterEach(async () => {
  for (const map of maps) await map.destroy();
  maps = [];
  document.body.innerHTML = '';
});

const marker = (host: HTMLElement, id: string) =>
  host.querySelector<HTMLButtonElement>(`.local-map-marker[data-marker-id="${id}"]`);
const info = (host: HTMLElement) => host.querySelector<HTMLElement>('.local-map-info');

function pointer(target: Element, type: string, x: number, y: number) {
  // The test DOM has no PointerEvent: a mouse event with a pointer id stands in.
  const event = Object.assign(new MouseEvent(type, { bubbles: true, clientX: x, clientY: y }), {
    pointerId: 1,
  });
  target.dispatchEvent(event);
}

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
    const { host, map } = makeMap();
    const taps: unknown[] = [];
    map.onMapTap((position) => taps.push(position));
    await map.setMarkers(markers);
    map.showInfoWindow('kermel');
    const surface = host.querySelector('.local-map')!;

    pointer(surface, 'pointerdown', 10, 10);
    pointer(surface, 'pointerup', 12, 11);
    expect(taps).toHaveLength(1);
    expect(info(host)).toBeNull();
    expect(map.getCamera()).toEqual(start);

    pointer(surface, 'pointerdown', 10, 10);
    pointer(surface, 'pointermove', 60, 10);
    pointer(surface, 'pointerup', 60, 10);
    expect(taps).toHaveLength(1);
    // Dragged eastwards, the map shows what lies west.
    expect(map.getCamera().target.longitude).toBeLessThan(plateau.longitude);
  });

  it('animates the camera to its target; a newer move ends the older one where it stands', async () => {
    const { host, map } = makeMap();
    const root = host.querySelector<HTMLElement>('.local-map')!;
    const almadies = { target: { latitude: 14.7447, longitude: -17.5153 }, zoom: 17, bearing: 0, tilt: 0 };
    const yoff = { target: { latitude: 14.7566, longitude: -17.4713 }, zoom: 16, bearing: 0, tilt: 0 };

    const first = map.animateCamera(almadies, 5000);
    expect(root.dataset.moving).toBe('true');
    await new Promise((resolve) => setTimeout(resolve, 50));
    const second = map.animateCamera(yoff, 60);
    await first;
    expect(map.getCamera().zoom).toBeLessThan(17);
    await second;
    expect(map.getCamera()).toEqual(yoff);
    expect(root.dataset).toMatchObject({
      moving: 'false',
      latitude: '14.7566',
      longitude: '-17.4713',
      zoom: '16',
    });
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
