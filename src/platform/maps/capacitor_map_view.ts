/// <reference types="google.maps" />
import { Capacitor } from '@capacitor/core';
import type { GoogleMap } from '@capacitor/google-maps';
import { logError } from '../../log';
import { MapEventSource } from './map_events';
import {
  bottomCentre,
  type CameraPosition,
  type LatLng,
  type MapMarker,
  type MapView,
  type MapViewOptions,
} from './map_view';
import { easeInOut, interpolateCamera, project, unproject } from './projection';
import './capacitor_map_view.css';

type CreateMapArgs = Parameters<typeof GoogleMap.create>[0];
type GoogleMapConfig = CreateMapArgs['config'];
type PluginMarker = Parameters<GoogleMap['addMarkers']>[0][number];
type PluginCamera = Parameters<GoogleMap['setCamera']>[0];
type PluginLatLng = NonNullable<PluginCamera['coordinate']>;

/** The calls of the plugin's map that we make. */
export type PluginGoogleMap = Pick<
  GoogleMap,
  | 'addMarkers'
  | 'removeMarkers'
  | 'setCamera'
  | 'setPadding'
  | 'enableCurrentLocation'
  | 'disableTouch'
  | 'setOnMarkerClickListener'
  | 'setOnInfoWindowClickListener'
  | 'setOnMapClickListener'
  | 'setOnCameraIdleListener'
  | 'setOnCameraMoveStartedListener'
  | 'destroy'
>;

export interface GoogleMapsModule {
  GoogleMap: { create(args: CreateMapArgs): Promise<PluginGoogleMap> };
}

export interface CapacitorMapViewDeps {
  load?: () => Promise<GoogleMapsModule>;
  /** The native map drawn under the WebView (Android), rather than the service's web map in the page. */
  native?: boolean;
  /** Aborting it gives the map up: the element is cleared, and a map that comes later is destroyed. */
  signal?: AbortSignal;
}

function loadPlugin(): Promise<GoogleMapsModule> {
  return import('@capacitor/google-maps');
}

/** Street level, as far as the service's road maps go. */
export const serviceMaxZoom = 21;
const defaultAnimationMs = 800;
/** How long a native move may take to report that it has stopped before we stop waiting. */
const settleMarginMs = 1500;

// Our local map's dark palette, so the two maps look alike in the dark theme.
const darkStyles: google.maps.MapTypeStyle[] = [
  { elementType: 'geometry', stylers: [{ color: '#2b2d2f' }] },
  { elementType: 'labels.text.fill', stylers: [{ color: '#c8c8c8' }] },
  { elementType: 'labels.text.stroke', stylers: [{ color: '#202124' }] },
  { featureType: 'poi', elementType: 'geometry', stylers: [{ color: '#303235' }] },
  { featureType: 'poi.park', elementType: 'geometry', stylers: [{ color: '#263228' }] },
  { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#4a4d52' }] },
  { featureType: 'road', elementType: 'geometry.stroke', stylers: [{ color: '#1f2022' }] },
  { featureType: 'road.highway', elementType: 'geometry', stylers: [{ color: '#5c5f64' }] },
  { featureType: 'transit', elementType: 'geometry', stylers: [{ color: '#34363a' }] },
  { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#1b2b3a' }] },
  { featureType: 'water', elementType: 'labels.text.fill', stylers: [{ color: '#7fa6c9' }] },
];

// The web map has no "you are here" layer (the plugin's only recentres the map), so a marker stands in. The
// id inside lets the stylesheet centre it on the point: web markers hang from their bottom centre.
const myLocationIcon = `data:image/svg+xml,${encodeURIComponent(
  '<svg id="capacitor-map-me" xmlns="http://www.w3.org/2000/svg" width="22" height="22" viewBox="0 0 22 22">' +
    '<circle cx="11" cy="11" r="10" fill="#4285f4" fill-opacity="0.25"/>' +
    '<circle cx="11" cy="11" r="6" fill="#4285f4" stroke="#fff" stroke-width="2"/></svg>',
)}`;

let nextMapId = 1;

function toPlugin({ latitude, longitude }: LatLng): PluginLatLng {
  return { lat: latitude, lng: longitude };
}

function isDarkTheme(): boolean {
  return document.documentElement.classList.contains('theme-dark');
}

/** The point `dx`, `dy` screen pixels away from `target` on a map at `zoom` turned by `bearing`. */
function offsetTarget(target: LatLng, dx: number, dy: number, zoom: number, bearing: number): LatLng {
  if (dx === 0 && dy === 0) return target;
  const b = (bearing * Math.PI) / 180;
  const scale = 2 ** zoom;
  const p = project(target);
  return unproject({
    x: p.x + (dx * Math.cos(b) - dy * Math.sin(b)) / scale,
    y: p.y + (dx * Math.sin(b) + dy * Math.cos(b)) / scale,
  });
}

/**
 * A native icon is read from the app's packaged files by a path relative to them; a picture inlined into the
 * page (a data URL) cannot be read there, and the default pin stands in.
 */
function nativeIconUrl(url: string): string | undefined {
  if (url.startsWith('data:')) return undefined;
  const resolved = new URL(url, document.baseURI);
  if (resolved.origin !== window.location.origin) return resolved.protocol === 'https:' ? url : undefined;
  return resolved.pathname.replace(/^\/+/, '');
}

// While a native map is shown, every element between its box and the root must let it show through. Counted,
// since two maps may share ancestors.
const seeThroughCounts = new WeakMap<Element, number>();
const seeThroughClass = 'capacitor-map-see-through';
const nativeMapClass = 'capacitor-map-native';

function seeThrough(host: HTMLElement): () => void {
  const marked: Element[] = [];
  for (let el = host.parentElement; el; el = el.parentElement) {
    const count = seeThroughCounts.get(el) ?? 0;
    seeThroughCounts.set(el, count + 1);
    if (count === 0) el.classList.add(seeThroughClass);
    marked.push(el);
  }
  const root = document.documentElement;
  root.classList.add(nativeMapClass);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    for (const el of marked) {
      const count = (seeThroughCounts.get(el) ?? 1) - 1;
      seeThroughCounts.set(el, count);
      if (count === 0) el.classList.remove(seeThroughClass);
    }
    if ((seeThroughCounts.get(root) ?? 0) === 0) root.classList.remove(nativeMapClass);
  };
}

function noPanNorZoom({ gestures }: MapViewOptions): boolean {
  return gestures?.scroll === false && gestures.zoom === false;
}

function mapConfig(options: MapViewOptions, native: boolean): GoogleMapConfig {
  const gestures = options.gestures ?? {};
  const dark = isDarkTheme();
  const camera = options.camera;
  return {
    center: toPlugin(camera.target),
    zoom: Math.min(camera.zoom, serviceMaxZoom),
    maxZoom: serviceMaxZoom,
    heading: camera.bearing,
    tilt: camera.tilt,
    mapTypeId: 'roadmap',
    // On Android only the plugin's own keys are read (styles, zoom limits, heading, map type); the control and
    // gesture keys below are the web map's options.
    ...(native && dark ? { styles: darkStyles } : {}),
    // The web plugin always gives its map a map id, which makes the web map ignore `styles`: its colour
    // scheme is what turns it dark there.
    colorScheme: dark ? 'DARK' : 'LIGHT',
    zoomControl: options.zoomControls ?? true,
    cameraControl: false,
    rotateControl: options.compass ?? true,
    mapTypeControl: false,
    streetViewControl: false,
    fullscreenControl: false,
    clickableIcons: false,
    gestureHandling: noPanNorZoom(options) ? 'none' : 'greedy',
    scrollwheel: gestures.zoom ?? true,
    disableDoubleClickZoom: gestures.zoom === false,
    headingInteractionEnabled: gestures.rotate ?? true,
    tiltInteractionEnabled: gestures.tilt ?? true,
  };
}

interface InfoCard {
  root: HTMLElement;
  title: HTMLElement;
  snippet: HTMLElement;
  markerId: string | null;
}

/**
 * The map service's map over `@capacitor/google-maps`: native under the WebView on the phone, the service's
 * web map in a browser. The plugin names markers itself, so ours are mapped to its ids both ways.
 *
 * What the plugin leaves to us: the web map has no info windows, so a card over the map shows the selected
 * marker's title and snippet there (on Android the native info window opens on a tap by itself, and cannot be
 * opened or closed from here); the web map moves the camera in one jump, so its animations are stepped here;
 * the native map's padding moves the camera's target, so targets are shifted to keep it at the centre.
 */
export class CapacitorMapView extends MapEventSource implements MapView {
  readonly maxZoom = serviceMaxZoom;
  private camera: CameraPosition;
  private pluginIds = new Map<string, string>();
  private ourIds = new Map<string, string>();
  private markers = new Map<string, MapMarker>();
  private myLocationMarker: string | null = null;
  private myLocationOn = false;
  /** Marker changes run one after another, so two quick replacements never interleave. */
  private markerWork: Promise<void> = Promise.resolve();
  private destroyed = false;
  private moveSeq = 0;
  private settle: (() => void) | null = null;
  /** The move whose steps the web map is taking, if any. */
  private steppingMove: number | null = null;
  private readonly card: InfoCard | null;
  /** Where the native map puts its target, from the centre, once padded: (left - right) / 2, (top - bottom) / 2. */
  private readonly shift: { dx: number; dy: number };

  private constructor(
    private readonly map: PluginGoogleMap,
    private readonly host: HTMLElement,
    private readonly options: MapViewOptions,
    private readonly native: boolean,
    private readonly release: () => void,
  ) {
    super();
    this.camera = this.fit(options.camera);
    const padding = options.padding ?? {};
    this.shift = native
      ? {
          dx: ((padding.left ?? 0) - (padding.right ?? 0)) / 2,
          dy: ((padding.top ?? 0) - (padding.bottom ?? 0)) / 2,
        }
      : { dx: 0, dy: 0 };
    this.card = native ? null : this.makeCard();
  }

  static async create(
    container: HTMLElement,
    options: MapViewOptions,
    apiKey: string,
    { load = loadPlugin, native = Capacitor.isNativePlatform(), signal }: CapacitorMapViewDeps = {},
  ): Promise<CapacitorMapView> {
    const { GoogleMap } = await load();
    signal?.throwIfAborted();
    // The plugin draws the map in this element on the web, and places the native map under its box.
    const host = document.createElement('capacitor-google-map');
    host.className = 'capacitor-map-host';
    container.appendChild(host);
    const release = native ? seeThrough(host) : () => {};
    const abandon = () => {
      host.remove();
      release();
    };
    signal?.addEventListener('abort', abandon, { once: true });
    try {
      const map = await GoogleMap.create({
        id: `marelia-map-${nextMapId++}`,
        element: host,
        apiKey,
        config: mapConfig(options, native),
        language: 'fr',
        region: 'SN',
      });
      if (signal?.aborted) {
        // Too late: the caller has moved on, and a native map left behind would stay under the page.
        map.destroy().catch((error: unknown) => logError('Map disposal error', error));
        throw signal.reason;
      }
      const view = new CapacitorMapView(map, host, options, native, release);
      try {
        await view.start();
        signal?.throwIfAborted();
      } catch (error) {
        await view.destroy().catch(() => {});
        throw error;
      }
      return view;
    } catch (error) {
      abandon();
      throw error;
    } finally {
      signal?.removeEventListener('abort', abandon);
    }
  }

  private async start(): Promise<void> {
    await this.map.setOnMarkerClickListener(({ markerId }) => {
      const id = this.ourIds.get(markerId);
      if (id === undefined) return;
      this.showInfoWindow(id);
      this.events.markerTap.emit(id);
    });
    await this.map.setOnInfoWindowClickListener(({ markerId }) => {
      const id = this.ourIds.get(markerId);
      if (id !== undefined) this.events.infoWindowTap.emit(id);
    });
    await this.map.setOnMapClickListener(({ latitude, longitude }) => {
      this.hideInfoWindow();
      this.events.mapTap.emit({ latitude, longitude });
    });
    await this.map.setOnCameraIdleListener((data) => {
      // The web map rests between the steps of our own animations: only the end counts.
      if (this.steppingMove !== null && this.steppingMove === this.moveSeq) return;
      const zoom = data.zoom ?? this.camera.zoom;
      const bearing = data.bearing ?? 0;
      const target = offsetTarget(
        { latitude: data.latitude, longitude: data.longitude },
        -this.shift.dx,
        -this.shift.dy,
        zoom,
        bearing,
      );
      this.camera = { target, zoom, bearing, tilt: data.tilt ?? 0 };
      this.stopWaiting();
      this.events.cameraIdle.emit(this.getCamera());
    });
    if (this.native) {
      await this.map.setOnCameraMoveStartedListener(({ isGesture }) => {
        if (isGesture) this.stopWaiting();
      });
    } else {
      this.card?.root.addEventListener('click', () => {
        const id = this.card?.markerId;
        if (id != null) this.events.infoWindowTap.emit(id);
      });
      // A finger or a mouse on the map takes over from a stepped animation.
      this.host.addEventListener('pointerdown', () => this.moveSeq++);
    }
    // The native map takes no gesture settings from the plugin: with neither panning nor zooming, no touch.
    if (this.native && noPanNorZoom(this.options)) {
      await this.map.disableTouch();
    }
    const padding = this.options.padding;
    // The web plugin's setPadding fits the map to its bounds again (a zoom out), so the web map goes without.
    if (this.native && padding) {
      // The native map takes device pixels.
      const ratio = window.devicePixelRatio || 1;
      await this.map.setPadding({
        top: Math.round((padding.top ?? 0) * ratio),
        right: Math.round((padding.right ?? 0) * ratio),
        bottom: Math.round((padding.bottom ?? 0) * ratio),
        left: Math.round((padding.left ?? 0) * ratio),
      });
    }
    // The native map starts at a whole zoom, facing north and centred on its padded part.
    if (this.native) await this.map.setCamera(this.pluginCamera(this.camera, false));
  }

  private makeCard(): InfoCard {
    const root = document.createElement('button');
    root.type = 'button';
    root.className = 'capacitor-map-info';
    root.hidden = true;
    const title = document.createElement('strong');
    title.className = 'capacitor-map-info-title';
    const snippet = document.createElement('span');
    snippet.className = 'capacitor-map-info-snippet';
    root.append(title, snippet);
    root.style.bottom = `${(this.options.padding?.bottom ?? 0) + 12}px`;
    this.host.after(root);
    return { root, title, snippet, markerId: null };
  }

  private fit(camera: CameraPosition): CameraPosition {
    return { ...camera, zoom: Math.max(0, Math.min(camera.zoom, this.maxZoom)) };
  }

  private pluginCamera(camera: CameraPosition, animate: boolean, durationMs?: number): PluginCamera {
    const target = offsetTarget(camera.target, this.shift.dx, this.shift.dy, camera.zoom, camera.bearing);
    return {
      coordinate: toPlugin(target),
      zoom: camera.zoom,
      bearing: camera.bearing,
      // The plugin allows a tilt of 0 or 45 only.
      angle: camera.tilt >= 22.5 ? 45 : 0,
      animate,
      ...(durationMs === undefined ? {} : { animationDuration: durationMs }),
    };
  }

  private stopWaiting(): void {
    const settle = this.settle;
    this.settle = null;
    settle?.();
  }

  private queueMarkers(work: () => Promise<void>): Promise<void> {
    const run = this.markerWork.then(() => (this.destroyed ? undefined : work()));
    this.markerWork = run.catch(() => {});
    return run;
  }

  setMarkers(markers: readonly MapMarker[]): Promise<void> {
    return this.queueMarkers(async () => {
      const old = [...this.pluginIds.values()];
      this.pluginIds.clear();
      this.ourIds.clear();
      this.markers = new Map(markers.map((m) => [m.id, m]));
      if (old.length > 0) await this.map.removeMarkers(old);
      const selected = this.card?.markerId;
      if (selected != null) {
        const still = this.markers.get(selected);
        if (still) this.fillCard(still);
        else this.hideInfoWindow();
      }
      if (markers.length === 0) return;
      const ids = await this.map.addMarkers(markers.map((m) => this.pluginMarker(m)));
      markers.forEach((m, i) => {
        if (ids[i] === undefined) return;
        this.pluginIds.set(m.id, ids[i]);
        this.ourIds.set(ids[i], m.id);
      });
    });
  }

  private pluginMarker(m: MapMarker): PluginMarker {
    const anchor = m.anchor ?? bottomCentre;
    const iconUrl = m.icon ? (this.native ? nativeIconUrl(m.icon.url) : m.icon.url) : undefined;
    const marker: PluginMarker = { coordinate: toPlugin(m.position) };
    // The web map writes a pin's title inside it: a pin without a picture goes without there.
    if (m.title !== null && (this.native || iconUrl !== undefined)) marker.title = m.title;
    if (m.snippet !== null) marker.snippet = m.snippet;
    if (m.icon && iconUrl !== undefined) {
      // Android reads sizes in whole pixels.
      const width = Math.round(m.icon.width);
      const height = Math.round(m.icon.height);
      marker.iconUrl = iconUrl;
      marker.iconSize = { width, height };
      marker.iconAnchor = { x: anchor.x * width, y: anchor.y * height };
    }
    return marker;
  }

  moveCamera(camera: CameraPosition): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    this.moveSeq++;
    this.stopWaiting();
    this.camera = this.fit(camera);
    return this.map.setCamera(this.pluginCamera(this.camera, false));
  }

  async animateCamera(camera: CameraPosition, durationMs = defaultAnimationMs): Promise<void> {
    if (this.destroyed) return;
    if (durationMs <= 0) return this.moveCamera(camera);
    const seq = ++this.moveSeq;
    this.stopWaiting();
    const from = this.camera;
    const to = this.fit(camera);
    this.camera = to;
    if (this.native) {
      // The native map animates by itself and resolves at once: wait for it to come to rest.
      const stopped = new Promise<void>((resolve) => {
        const timer = setTimeout(() => this.stopWaiting(), durationMs + settleMarginMs);
        this.settle = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      await this.map.setCamera(this.pluginCamera(to, true, durationMs));
      await stopped;
      return;
    }
    await this.step(from, to, durationMs, seq);
  }

  /** The web map's animation, one camera a frame; stops when a newer move or a touch takes over. */
  private async step(
    from: CameraPosition,
    to: CameraPosition,
    durationMs: number,
    seq: number,
  ): Promise<void> {
    const frame = () =>
      new Promise<unknown>((resolve) =>
        typeof requestAnimationFrame === 'function'
          ? requestAnimationFrame(resolve)
          : setTimeout(resolve, 16),
      );
    const start = performance.now();
    this.steppingMove = seq;
    try {
      for (;;) {
        await frame();
        if (this.destroyed || seq !== this.moveSeq) return;
        const t = Math.min(1, (performance.now() - start) / durationMs);
        const camera = t >= 1 ? to : interpolateCamera(from, to, easeInOut(t));
        await this.map.setCamera(this.pluginCamera(camera, false));
        if (t >= 1) return;
      }
    } finally {
      if (this.steppingMove === seq) this.steppingMove = null;
    }
  }

  getCamera(): CameraPosition {
    return { ...this.camera, target: { ...this.camera.target } };
  }

  setMyLocation(position: LatLng | null): void {
    if (this.destroyed) return;
    if (this.native) {
      // The native map draws the device's place itself; turning it off unasked would ask for the permission.
      const on = position !== null;
      if (on === this.myLocationOn) return;
      this.myLocationOn = on;
      this.map.enableCurrentLocation(on).catch((error: unknown) => {
        // Refused (no permission): the layer is off, and turning it off later must not ask again.
        this.myLocationOn = false;
        logError('Map location layer error', error);
      });
      return;
    }
    this.queueMarkers(async () => {
      const old = this.myLocationMarker;
      this.myLocationMarker = null;
      if (old !== null) await this.map.removeMarkers([old]);
      if (position === null) return;
      const [id] = await this.map.addMarkers([
        { coordinate: toPlugin(position), iconUrl: myLocationIcon, iconSize: { width: 22, height: 22 } },
      ]);
      this.myLocationMarker = id ?? null;
    }).catch((error: unknown) => logError('Map location marker error', error));
  }

  showInfoWindow(markerId: string): void {
    const marker = this.markers.get(markerId);
    if (this.destroyed || !this.card || !marker || marker.title === null) return;
    this.fillCard(marker);
  }

  private fillCard(marker: MapMarker): void {
    if (!this.card) return;
    this.card.markerId = marker.id;
    this.card.title.textContent = marker.title;
    this.card.snippet.textContent = marker.snippet ?? '';
    this.card.snippet.hidden = !marker.snippet;
    this.card.root.hidden = marker.title === null;
  }

  hideInfoWindow(): void {
    if (!this.card) return;
    this.card.markerId = null;
    this.card.root.hidden = true;
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.destroyed = true;
    this.moveSeq++;
    this.stopWaiting();
    this.events.clear();
    try {
      await this.map.destroy();
    } finally {
      this.card?.root.remove();
      this.host.remove();
      this.release();
    }
  }
}
