import { logError } from '../../log';
import type { Unsubscribe } from '../messaging/messaging';
import { land, placeNames, roads } from './dakar_base';
import {
  bottomCentre,
  type CameraPosition,
  defaultGestures,
  type LatLng,
  type MapGestures,
  type MapMarker,
  type MapView,
  type MapViewOptions,
} from './map_view';
import {
  easeInOut,
  interpolateCamera,
  type Point,
  panCamera,
  project,
  sanitizeCamera,
  Viewport,
  zoomCameraAbout,
} from './projection';
import './local_map_view.css';

/** The map's own pin, for markers without a picture of their own. */
export const defaultPinIcon = {
  url:
    'data:image/svg+xml,' +
    encodeURIComponent(
      '<svg xmlns="http://www.w3.org/2000/svg" width="27" height="43" viewBox="0 0 27 43">' +
        '<path d="M13.5 1C6.6 1 1 6.6 1 13.5 1 23 13.5 42 13.5 42S26 23 26 13.5C26 6.6 20.4 1 13.5 1z" ' +
        'fill="#EA4335" stroke="#B31412" stroke-width="1.5"/><circle cx="13.5" cy="13.5" r="4.5" fill="#7A0E0B"/></svg>',
    ),
  width: 27,
  height: 43,
};

export const defaultAnimationMs = 800;
const buttonZoomMs = 300;
/** A touch that moves less than this is a tap, not a drag. */
const tapSlop = 6;
/** Two fingers must twist this much before the map starts turning, so a pinch does not turn it. */
const rotateThreshold = 12;

/** Side streets are drawn from this zoom on, fading in over one level. */
const streetsFromZoom = 14.5;
/** About 120 m between side streets, in world pixels at zoom 0. */
const streetSpacing = 0.00085;

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

const worldLand = land.map((path) => path.map(([latitude, longitude]) => project({ latitude, longitude })));
const worldRoads = roads.map((road) => ({
  ...road,
  points: road.path.map(([latitude, longitude]) => project({ latitude, longitude })),
}));
const worldNames = placeNames.map((place) => ({ ...place, point: project(place) }));

interface Colours {
  water: string;
  land: string;
  road: string;
  roadCasing: string;
  label: string;
  labelHalo: string;
  waterLabel: string;
}

// Light defaults; the app's themes override them with the custom properties on the map's element.
const defaultColours: Colours = {
  water: '#aadaff',
  land: '#f3f1ec',
  road: '#ffffff',
  roadCasing: '#d6d2c8',
  label: '#5b5b5b',
  labelHalo: '#ffffff',
  waterLabel: '#4a7fb0',
};

interface Animation {
  frame: number | null;
  timer: ReturnType<typeof setTimeout>;
  finish(jump: boolean): void;
}

interface Gesture {
  start: Point;
  moved: boolean;
  twist: number;
  rotating: boolean;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  parent?: HTMLElement,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  parent?.appendChild(el);
  return el;
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function emit<T>(listeners: Set<(value: T) => void>, value: T): void {
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch (error) {
      logError('Map listener failed', error);
    }
  }
}

function subscribe<T>(listeners: Set<(value: T) => void>, listener: (value: T) => void): Unsubscribe {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Our own light map: a projected canvas of the stylised Dakar base, with markers, info windows and the
 * controls as elements above it. Needs nothing from outside, so it works offline. Always drawn flat: a tilt
 * is kept in the camera but not drawn.
 */
export class LocalMapView implements MapView {
  readonly root: HTMLDivElement;
  private readonly canvas: HTMLCanvasElement;
  private readonly markerLayer: HTMLDivElement;
  private readonly compassButton: HTMLButtonElement | null = null;
  private readonly gestures: MapGestures;

  private camera: CameraPosition;
  private width = 0;
  private height = 0;
  private markers: MapMarker[] = [];
  private readonly markerElements = new Map<string, HTMLButtonElement>();
  private info: { id: string; el: HTMLDivElement } | null = null;
  private colours: Colours | null = null;

  private animation: Animation | null = null;
  private frame: number | null = null;
  private readonly pointers = new Map<number, Point>();
  private gesture: Gesture | null = null;
  private destroyed = false;
  private readonly cleanups: (() => void)[] = [];

  private readonly markerTaps = new Set<(id: string) => void>();
  private readonly infoTaps = new Set<(id: string) => void>();
  private readonly mapTaps = new Set<(position: LatLng) => void>();

  constructor(container: HTMLElement, options: MapViewOptions) {
    this.camera = sanitizeCamera(options.camera);
    this.gestures = { ...defaultGestures, ...options.gestures };

    this.root = element('div', 'local-map');
    this.root.setAttribute('role', 'application');
    this.root.setAttribute('aria-label', 'Carte');
    this.canvas = element('canvas', 'local-map-canvas', this.root);
    this.canvas.setAttribute('aria-hidden', 'true');
    this.markerLayer = element('div', 'local-map-markers', this.root);

    const padding = options.padding ?? {};
    const controls = element('div', 'local-map-controls', this.root);
    controls.style.top = `${(padding.top ?? 0) + 12}px`;
    controls.style.right = `${(padding.right ?? 0) + 12}px`;
    if (options.compass ?? true) {
      this.compassButton = this.button(controls, 'local-map-compass', 'Revenir au nord', 'N', () => {
        void this.animateCamera({ ...this.camera, bearing: 0 }, buttonZoomMs);
      });
    }
    if (options.zoomControls ?? true) {
      const zoom = element('div', 'local-map-zoom', controls);
      this.button(zoom, 'local-map-zoom-in', 'Zoom avant', '+', () => this.zoomBy(1));
      this.button(zoom, 'local-map-zoom-out', 'Zoom arrière', '−', () => this.zoomBy(-1));
    }

    container.appendChild(this.root);
    this.listen();
    this.measure();
    this.draw();
    this.publishCamera(false);
  }

  // ---- MapView

  async setMarkers(markers: readonly MapMarker[]): Promise<void> {
    if (this.destroyed) return;
    for (const el of this.markerElements.values()) el.remove();
    this.markerElements.clear();
    this.markers = markers.filter(
      (m) => Number.isFinite(m.position.latitude) && Number.isFinite(m.position.longitude),
    );
    for (const marker of this.markers) {
      const icon = marker.icon ?? defaultPinIcon;
      const button = element('button', 'local-map-marker', this.markerLayer);
      button.type = 'button';
      button.dataset.markerId = marker.id;
      button.setAttribute('aria-label', marker.title ?? marker.id);
      button.style.width = `${icon.width}px`;
      button.style.height = `${icon.height}px`;
      const img = element('img', 'local-map-marker-icon', button);
      img.src = icon.url;
      img.alt = '';
      img.draggable = false;
      button.addEventListener('click', (event) => {
        event.stopPropagation();
        emit(this.markerTaps, marker.id);
        this.showInfoWindow(marker.id);
      });
      this.markerElements.set(marker.id, button);
    }
    const open = this.info?.id;
    this.hideInfoWindow();
    if (open !== undefined && this.markerElements.has(open)) this.showInfoWindow(open);
    this.layoutOverlays(this.viewport());
  }

  async moveCamera(camera: CameraPosition): Promise<void> {
    if (this.destroyed) return;
    this.stopAnimation();
    this.camera = sanitizeCamera(camera);
    this.draw();
    this.publishCamera(false);
  }

  animateCamera(camera: CameraPosition, durationMs = defaultAnimationMs): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    this.stopAnimation();
    const from = this.camera;
    const to = sanitizeCamera(camera);
    if (durationMs <= 0) return this.moveCamera(to);
    return new Promise<void>((resolve) => {
      const start = performance.now();
      const animation: Animation = {
        frame: null,
        // Frames stop while the page is hidden; the move still ends on time.
        timer: setTimeout(() => animation.finish(true), durationMs + 100),
        finish: (jump) => {
          if (animation.frame !== null) cancelAnimationFrame(animation.frame);
          clearTimeout(animation.timer);
          if (this.animation === animation) this.animation = null;
          if (jump) this.camera = to;
          this.draw();
          this.publishCamera(false);
          resolve();
        },
      };
      const step = (now: number) => {
        animation.frame = null;
        const t = (now - start) / durationMs;
        if (t >= 1) {
          animation.finish(true);
          return;
        }
        this.camera = interpolateCamera(from, to, easeInOut(t));
        this.draw();
        animation.frame = requestAnimationFrame(step);
      };
      this.animation = animation;
      this.publishCamera(true);
      animation.frame = requestAnimationFrame(step);
    });
  }

  getCamera(): CameraPosition {
    return { ...this.camera, target: { ...this.camera.target } };
  }

  showInfoWindow(markerId: string): void {
    if (this.destroyed) return;
    const marker = this.markers.find((m) => m.id === markerId);
    this.hideInfoWindow();
    if (!marker || marker.title === null) return;
    const el = element('div', 'local-map-info', this.markerLayer);
    el.dataset.markerId = markerId;
    el.setAttribute('role', 'button');
    el.tabIndex = 0;
    element('strong', 'local-map-info-title', el).textContent = marker.title;
    if (marker.snippet) element('span', 'local-map-info-snippet', el).textContent = marker.snippet;
    el.addEventListener('click', (event) => {
      event.stopPropagation();
      emit(this.infoTaps, markerId);
    });
    this.info = { id: markerId, el };
    this.markerElements.get(markerId)?.classList.add('local-map-marker-selected');
    this.layoutOverlays(this.viewport());
  }

  hideInfoWindow(): void {
    if (!this.info) return;
    this.markerElements.get(this.info.id)?.classList.remove('local-map-marker-selected');
    this.info.el.remove();
    this.info = null;
  }

  onMarkerTap(listener: (markerId: string) => void): Unsubscribe {
    return subscribe(this.markerTaps, listener);
  }

  onInfoWindowTap(listener: (markerId: string) => void): Unsubscribe {
    return subscribe(this.infoTaps, listener);
  }

  onMapTap(listener: (position: LatLng) => void): Unsubscribe {
    return subscribe(this.mapTaps, listener);
  }

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.stopAnimation();
    this.destroyed = true;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    for (const cleanup of this.cleanups) cleanup();
    this.markerTaps.clear();
    this.infoTaps.clear();
    this.mapTaps.clear();
    this.root.remove();
  }

  // ---- drawing

  private viewport(): Viewport {
    return new Viewport(this.width, this.height, this.camera);
  }

  private measure(): void {
    const width = this.root.clientWidth;
    const height = this.root.clientHeight;
    if (width === this.width && height === this.height) return;
    this.width = width;
    this.height = height;
    const ratio = typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1;
    this.canvas.width = Math.round(width * ratio);
    this.canvas.height = Math.round(height * ratio);
    this.canvas.style.width = `${width}px`;
    this.canvas.style.height = `${height}px`;
  }

  private readColours(): Colours {
    if (this.colours) return this.colours;
    const style = getComputedStyle(this.root);
    const read = (name: string, fallback: string) => style.getPropertyValue(name).trim() || fallback;
    this.colours = {
      water: read('--local-map-water', defaultColours.water),
      land: read('--local-map-land', defaultColours.land),
      road: read('--local-map-road', defaultColours.road),
      roadCasing: read('--local-map-road-casing', defaultColours.roadCasing),
      label: read('--local-map-label', defaultColours.label),
      labelHalo: read('--local-map-label-halo', defaultColours.labelHalo),
      waterLabel: read('--local-map-water-label', defaultColours.waterLabel),
    };
    return this.colours;
  }

  private requestDraw(): void {
    if (this.frame !== null || this.destroyed) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      this.draw();
    });
  }

  private draw(): void {
    if (this.destroyed) return;
    const viewport = this.viewport();
    this.layoutOverlays(viewport);
    if (this.compassButton) {
      this.compassButton.hidden = this.camera.bearing < 0.5 || this.camera.bearing > 359.5;
      this.compassButton.style.transform = `rotate(${-this.camera.bearing}deg)`;
    }
    if (this.width === 0 || this.height === 0) return;
    let context: CanvasRenderingContext2D | null = null;
    try {
      context = this.canvas.getContext('2d');
    } catch {
      // No canvas (a test DOM): the markers still work.
    }
    if (!context) return;
    const colours = this.readColours();
    const ratio = this.canvas.width / this.width;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.fillStyle = colours.water;
    context.fillRect(0, 0, this.width, this.height);

    context.fillStyle = colours.land;
    const landPath = new Path2D();
    for (const path of worldLand) {
      path.forEach((p, i) => {
        const s = viewport.worldToScreen(p);
        if (i === 0) landPath.moveTo(s.x, s.y);
        else landPath.lineTo(s.x, s.y);
      });
      landPath.closePath();
    }
    context.fill(landPath);

    const zoom = this.camera.zoom;
    if (zoom >= streetsFromZoom) this.drawStreets(context, viewport, landPath, colours);
    const widths = (rank: 1 | 2) =>
      Math.min(16, Math.max(1, (rank === 1 ? 3 : 2) * 2 ** ((zoom - 13) * 0.75)));
    context.lineJoin = 'round';
    context.lineCap = 'round';
    for (const casing of [true, false]) {
      for (const road of worldRoads) {
        if (road.rank === 2 && zoom < 11.5) continue;
        const width = widths(road.rank);
        context.strokeStyle = casing ? colours.roadCasing : colours.road;
        context.lineWidth = casing ? width + 2 : width;
        context.beginPath();
        road.points.forEach((p, i) => {
          const s = viewport.worldToScreen(p);
          if (i === 0) context.moveTo(s.x, s.y);
          else context.lineTo(s.x, s.y);
        });
        context.stroke();
      }
    }

    context.textAlign = 'center';
    context.textBaseline = 'middle';
    context.lineWidth = 3;
    for (const place of worldNames) {
      if (zoom < place.minZoom || (place.maxZoom !== undefined && zoom > place.maxZoom)) continue;
      const s = viewport.worldToScreen(place.point);
      if (s.x < -100 || s.y < -20 || s.x > this.width + 100 || s.y > this.height + 20) continue;
      const size = place.water ? 13 : zoom >= 14 ? 14 : 12;
      context.font = `${place.water ? 'italic ' : ''}500 ${size}px sans-serif`;
      context.strokeStyle = colours.labelHalo;
      context.strokeText(place.name, s.x, s.y);
      context.fillStyle = place.water ? colours.waterLabel : colours.label;
      context.fillText(place.name, s.x, s.y);
    }
  }

  /**
   * Close up, a regular lattice of side streets over the land: the base has no real ones, and without them
   * a close view would be an empty beige page with nothing to tell it is a town.
   */
  private drawStreets(
    context: CanvasRenderingContext2D,
    viewport: Viewport,
    landPath: Path2D,
    colours: Colours,
  ): void {
    const corners = [
      viewport.screenToWorld({ x: 0, y: 0 }),
      viewport.screenToWorld({ x: this.width, y: 0 }),
      viewport.screenToWorld({ x: 0, y: this.height }),
      viewport.screenToWorld({ x: this.width, y: this.height }),
    ];
    const xs = corners.map((c) => c.x);
    const ys = corners.map((c) => c.y);
    const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
    context.save();
    context.clip(landPath);
    context.globalAlpha = clamp01(this.camera.zoom - streetsFromZoom);
    context.strokeStyle = colours.road;
    context.lineWidth = Math.max(1, 2 ** (this.camera.zoom - 15));
    context.beginPath();
    for (let x = Math.floor(x0 / streetSpacing) * streetSpacing; x <= x1; x += streetSpacing) {
      const a = viewport.worldToScreen({ x, y: y0 });
      const b = viewport.worldToScreen({ x, y: y1 });
      context.moveTo(a.x, a.y);
      context.lineTo(b.x, b.y);
    }
    for (let y = Math.floor(y0 / streetSpacing) * streetSpacing; y <= y1; y += streetSpacing) {
      const a = viewport.worldToScreen({ x: x0, y });
      const b = viewport.worldToScreen({ x: x1, y });
      context.moveTo(a.x, a.y);
      context.lineTo(b.x, b.y);
    }
    context.stroke();
    context.restore();
  }

  private layoutOverlays(viewport: Viewport): void {
    for (const marker of this.markers) {
      const el = this.markerElements.get(marker.id);
      if (!el) continue;
      const icon = marker.icon ?? defaultPinIcon;
      const anchor = marker.anchor ?? bottomCentre;
      const s = viewport.toScreen(marker.position);
      el.style.transform = `translate(${s.x - anchor.x * icon.width}px, ${s.y - anchor.y * icon.height}px)`;
    }
    if (this.info) {
      const marker = this.markers.find((m) => m.id === this.info?.id);
      if (marker) {
        const icon = marker.icon ?? defaultPinIcon;
        const anchor = marker.anchor ?? bottomCentre;
        const s = viewport.toScreen(marker.position);
        // The window's bottom centre sits just above the icon's top.
        const top = s.y - anchor.y * icon.height - 4;
        this.info.el.style.transform = `translate(${s.x}px, ${top}px) translate(-50%, -100%)`;
      }
    }
  }

  /** The camera as data attributes, for tools and tests; `moving` while an animation runs. */
  private publishCamera(moving: boolean): void {
    const { target, zoom, bearing } = this.camera;
    const data = this.root.dataset;
    data.latitude = String(target.latitude);
    data.longitude = String(target.longitude);
    data.zoom = String(zoom);
    data.bearing = String(bearing);
    data.moving = String(moving);
  }

  // ---- input

  private button(
    parent: HTMLElement,
    className: string,
    label: string,
    text: string,
    action: () => void,
  ): HTMLButtonElement {
    const button = element('button', `local-map-button ${className}`, parent);
    button.type = 'button';
    button.setAttribute('aria-label', label);
    button.textContent = text;
    button.addEventListener('click', (event) => {
      event.stopPropagation();
      action();
    });
    return button;
  }

  private zoomBy(delta: number): void {
    void this.animateCamera({ ...this.camera, zoom: this.camera.zoom + delta }, buttonZoomMs);
  }

  private stopAnimation(): void {
    this.animation?.finish(false);
    this.animation = null;
  }

  private on<K extends keyof HTMLElementEventMap>(
    target: HTMLElement,
    type: K,
    handler: (event: HTMLElementEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): void {
    target.addEventListener(type, handler, options);
    this.cleanups.push(() => target.removeEventListener(type, handler, options));
  }

  private local(event: { clientX: number; clientY: number }): Point {
    const box = this.root.getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  }

  private listen(): void {
    if (typeof ResizeObserver !== 'undefined') {
      // The map is often made inside a hidden tab: it is drawn once it gets a size.
      const observer = new ResizeObserver(() => {
        this.measure();
        this.draw();
      });
      observer.observe(this.root);
      this.cleanups.push(() => observer.disconnect());
    }
    if (typeof MutationObserver !== 'undefined') {
      // A change of theme changes the colours.
      const observer = new MutationObserver(() => {
        this.colours = null;
        this.requestDraw();
      });
      observer.observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
      this.cleanups.push(() => observer.disconnect());
    }

    const isOverlay = (target: EventTarget | null) =>
      target instanceof Element &&
      target.closest('.local-map-marker, .local-map-info, .local-map-controls') !== null;

    this.on(this.root, 'pointerdown', (event) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      // The controls take their taps; a drag that starts on a marker still moves the map, and a tap on one
      // is its own click (the pointer is only captured once a drag has begun, so that click still happens).
      if (event.target instanceof Element && event.target.closest('.local-map-controls')) return;
      const point = this.local(event);
      this.pointers.set(event.pointerId, point);
      if (this.pointers.size === 1) {
        this.gesture = { start: point, moved: false, twist: 0, rotating: false };
      } else if (this.gesture) {
        this.gesture.moved = true;
        this.capture(event.pointerId);
      }
    });

    this.on(this.root, 'pointermove', (event) => {
      const previous = this.pointers.get(event.pointerId);
      const gesture = this.gesture;
      if (!previous || !gesture) return;
      const point = this.local(event);
      if (this.pointers.size === 1) {
        if (!gesture.moved) {
          if (distance(gesture.start, point) < tapSlop) return;
          gesture.moved = true;
          this.stopAnimation();
          this.capture(event.pointerId);
        }
        this.pointers.set(event.pointerId, point);
        if (this.gestures.scroll) {
          this.camera = panCamera(
            this.camera,
            point.x - previous.x,
            point.y - previous.y,
            this.width,
            this.height,
          );
          this.requestDraw();
        }
        return;
      }
      const [a, b] = [...this.pointers.entries()];
      const before = { a: a[1], b: b[1] };
      this.pointers.set(event.pointerId, point);
      const after = { a: this.pointers.get(a[0])!, b: this.pointers.get(b[0])! };
      this.pinch(before, after, gesture);
    });

    const end = (event: PointerEvent) => {
      if (!this.pointers.has(event.pointerId)) return;
      const gesture = this.gesture;
      const tap = this.pointers.size === 1 && gesture !== null && !gesture.moved && !isOverlay(event.target);
      this.pointers.delete(event.pointerId);
      if (this.pointers.size === 0) this.gesture = null;
      if (tap && event.type === 'pointerup') {
        this.hideInfoWindow();
        emit(this.mapTaps, this.viewport().fromScreen(this.local(event)));
      }
      if (this.pointers.size === 0) this.publishCamera(false);
    };
    this.on(this.root, 'pointerup', end);
    this.on(this.root, 'pointercancel', end);

    this.on(
      this.root,
      'wheel',
      (event) => {
        if (!this.gestures.zoom) return;
        event.preventDefault();
        this.stopAnimation();
        const delta = Math.max(-1, Math.min(1, -event.deltaY / 250));
        this.camera = zoomCameraAbout(this.camera, delta, 0, this.local(event), this.width, this.height);
        this.requestDraw();
        this.publishCamera(false);
      },
      { passive: false },
    );

    this.on(this.root, 'dblclick', (event) => {
      if (!this.gestures.zoom || isOverlay(event.target)) return;
      const target = zoomCameraAbout(this.camera, 1, 0, this.local(event), this.width, this.height);
      void this.animateCamera(target, buttonZoomMs);
    });
  }

  private capture(pointerId: number): void {
    try {
      this.root.setPointerCapture(pointerId);
    } catch {
      // The pointer is already gone.
    }
  }

  private pinch(before: { a: Point; b: Point }, after: { a: Point; b: Point }, gesture: Gesture): void {
    this.stopAnimation();
    const mid = (p: { a: Point; b: Point }) => ({ x: (p.a.x + p.b.x) / 2, y: (p.a.y + p.b.y) / 2 });
    const angle = (p: { a: Point; b: Point }) => (Math.atan2(p.b.y - p.a.y, p.b.x - p.a.x) * 180) / Math.PI;
    const d0 = distance(before.a, before.b);
    const d1 = distance(after.a, after.b);
    const zoom = this.gestures.zoom && d0 > 0 && d1 > 0 ? Math.log2(d1 / d0) : 0;
    let twist = angle(after) - angle(before);
    if (twist > 180) twist -= 360;
    if (twist < -180) twist += 360;
    gesture.twist += twist;
    if (this.gestures.rotate && Math.abs(gesture.twist) > rotateThreshold) gesture.rotating = true;
    // Turning the fingers clockwise turns the map clockwise: the camera turns the other way.
    const turn = gesture.rotating ? -twist : 0;
    const m0 = mid(before);
    const m1 = mid(after);
    let camera = zoomCameraAbout(this.camera, zoom, turn, m0, this.width, this.height);
    if (this.gestures.scroll) camera = panCamera(camera, m1.x - m0.x, m1.y - m0.y, this.width, this.height);
    this.camera = camera;
    this.requestDraw();
  }
}
