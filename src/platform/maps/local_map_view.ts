import { land, placeNames, roads } from './dakar_base';
import { MapEventSource } from './map_events';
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

/**
 * The base's coast and roads are right to a few hundred metres: at 15 a phone's screen spans about 2 km of
 * Dakar, so they still sit where they are; any closer and the error would fill the screen.
 */
export const localMaxZoom = 15;
/** Within this of the limit the camera counts as at it (the zoom is a float moved by gestures). */
const zoomEpsilon = 1e-6;
/** How long the zoom limit's note stays, then how long it takes to fade. */
const limitNoteMs = 2000;
const limitFadeMs = 400;
/** A wheel zoom has settled once no wheel event has come for this long. */
const wheelSettleMs = 150;

/** French typography: a no-break space before the colon. */
export const limitNoteText = 'Carte simplifiée\u00a0: pas de détail plus proche';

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

/**
 * Our own light map: a projected canvas of the stylised Dakar base, with markers, info windows and the
 * controls as elements above it. Needs nothing from outside, so it works offline. Always drawn flat: a tilt
 * is kept in the camera but not drawn.
 */
export class LocalMapView extends MapEventSource implements MapView {
  readonly maxZoom = localMaxZoom;
  readonly root: HTMLDivElement;
  private readonly canvas: HTMLCanvasElement;
  private readonly markerLayer: HTMLDivElement;
  private readonly compassButton: HTMLButtonElement | null = null;
  private readonly zoomInButton: HTMLButtonElement | null = null;
  private readonly limitNote: HTMLDivElement;
  private limitTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly gestures: MapGestures;

  private camera: CameraPosition;
  private width = 0;
  private height = 0;
  private markers: MapMarker[] = [];
  private readonly markerElements = new Map<string, HTMLButtonElement>();
  private info: { id: string; el: HTMLDivElement } | null = null;
  private me: { position: LatLng; el: HTMLDivElement } | null = null;
  private colours: Colours | null = null;

  private animation: Animation | null = null;
  private frame: number | null = null;
  private readonly pointers = new Map<number, Point>();
  private gesture: Gesture | null = null;
  private wheelTimer: ReturnType<typeof setTimeout> | null = null;
  private destroyed = false;
  private readonly cleanups: (() => void)[] = [];

  constructor(container: HTMLElement, options: MapViewOptions) {
    super();
    this.camera = this.fit(options.camera);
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
      this.zoomInButton = this.button(zoom, 'local-map-zoom-in', 'Zoom avant', '+', () => this.zoomBy(1));
      this.button(zoom, 'local-map-zoom-out', 'Zoom arrière', '−', () => this.zoomBy(-1));
    }

    // Made empty up front: a live region is announced when its text changes, not when it is added.
    this.limitNote = element('div', 'local-map-limit', this.root);
    this.limitNote.setAttribute('role', 'status');
    this.limitNote.style.top = `${(padding.top ?? 0) + 12}px`;
    if (options.notice) {
      const notice = element('div', 'local-map-notice', this.root);
      notice.setAttribute('role', 'status');
      notice.textContent = options.notice;
      notice.style.bottom = `${(padding.bottom ?? 0) + 4}px`;
      notice.style.left = `${(padding.left ?? 0) + 4}px`;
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
        this.events.markerTap.emit(marker.id);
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
    this.camera = this.fit(camera);
    this.draw();
    this.publishCamera(false);
    this.settled();
  }

  animateCamera(camera: CameraPosition, durationMs = defaultAnimationMs): Promise<void> {
    if (this.destroyed) return Promise.resolve();
    this.stopAnimation();
    const from = this.camera;
    const to = this.fit(camera);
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
          // Only a move that reached its end is at rest: one cut short hands over to the newer move.
          if (jump) this.settled();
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

  setMyLocation(position: LatLng | null): void {
    if (this.destroyed) return;
    if (!position || !Number.isFinite(position.latitude) || !Number.isFinite(position.longitude)) {
      this.me?.el.remove();
      this.me = null;
      return;
    }
    if (!this.me) {
      const el = element('div', 'local-map-me');
      el.setAttribute('role', 'img');
      el.setAttribute('aria-label', 'Vous êtes ici');
      // First in the layer, so the shops' markers are drawn over it.
      this.markerLayer.prepend(el);
      this.me = { position, el };
    }
    this.me.position = { latitude: position.latitude, longitude: position.longitude };
    this.layoutOverlays(this.viewport());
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
      this.events.infoWindowTap.emit(markerId);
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

  async destroy(): Promise<void> {
    if (this.destroyed) return;
    this.stopAnimation();
    this.destroyed = true;
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    if (this.limitTimer !== null) clearTimeout(this.limitTimer);
    for (const cleanup of this.cleanups) cleanup();
    this.events.clear();
    this.root.remove();
  }

  // ---- camera

  /** A camera this map can draw truthfully: sane, and no closer than its limit (reached exactly). */
  private fit(camera: CameraPosition): CameraPosition {
    const sane = sanitizeCamera(camera);
    return sane.zoom >= this.maxZoom - zoomEpsilon ? { ...sane, zoom: this.maxZoom } : sane;
  }

  /**
   * How much of a zoom by `delta` the limit allows; when the customer asks for more, the note says why the
   * map stops.
   */
  private allowedZoom(delta: number): number {
    const room = Math.max(0, this.maxZoom - this.camera.zoom);
    if (delta <= room + zoomEpsilon) return delta;
    this.showLimitNote();
    return room;
  }

  private showLimitNote(): void {
    if (this.limitTimer !== null) clearTimeout(this.limitTimer);
    this.limitNote.textContent = limitNoteText;
    this.limitNote.classList.add('local-map-limit-shown');
    this.limitTimer = setTimeout(() => {
      this.limitNote.classList.remove('local-map-limit-shown');
      // Emptied once faded, so the next attempt is announced again.
      this.limitTimer = setTimeout(() => {
        this.limitTimer = null;
        this.limitNote.textContent = '';
      }, limitFadeMs);
    }, limitNoteMs);
  }

  private settled(): void {
    this.events.cameraIdle.emit(this.getCamera());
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
    if (this.me) {
      const s = viewport.toScreen(this.me.position);
      this.me.el.style.transform = `translate(${s.x}px, ${s.y}px) translate(-50%, -50%)`;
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
    // Not `disabled`: a tap on it still comes through, to say why it does nothing.
    this.zoomInButton?.setAttribute('aria-disabled', String(zoom >= this.maxZoom - zoomEpsilon));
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
    const allowed = this.allowedZoom(delta);
    if (Math.abs(allowed) < zoomEpsilon) return;
    void this.animateCamera({ ...this.camera, zoom: this.camera.zoom + allowed }, buttonZoomMs);
  }

  /** A newer move takes over: the running animation and a wheel zoom's pending rest end here. */
  private stopAnimation(): void {
    this.animation?.finish(false);
    this.animation = null;
    if (this.wheelTimer !== null) clearTimeout(this.wheelTimer);
    this.wheelTimer = null;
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
        this.events.mapTap.emit(this.viewport().fromScreen(this.local(event)));
      }
      if (this.pointers.size === 0) {
        this.publishCamera(false);
        if (gesture?.moved) this.settled();
      }
    };
    this.on(this.root, 'pointerup', end);
    this.on(this.root, 'pointercancel', end);

    this.on(
      this.root,
      'wheel',
      (event) => {
        if (!this.gestures.zoom) return;
        event.preventDefault();
        const delta = this.allowedZoom(Math.max(-1, Math.min(1, -event.deltaY / 250)));
        if (Math.abs(delta) < zoomEpsilon) return;
        this.stopAnimation();
        this.camera = this.fit(
          zoomCameraAbout(this.camera, delta, 0, this.local(event), this.width, this.height),
        );
        this.requestDraw();
        this.publishCamera(false);
        this.wheelTimer = setTimeout(() => {
          this.wheelTimer = null;
          this.settled();
        }, wheelSettleMs);
      },
      { passive: false },
    );

    this.on(this.root, 'dblclick', (event) => {
      if (!this.gestures.zoom || isOverlay(event.target)) return;
      const delta = this.allowedZoom(1);
      if (delta < zoomEpsilon) return;
      const target = zoomCameraAbout(this.camera, delta, 0, this.local(event), this.width, this.height);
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
    const zoom = this.gestures.zoom && d0 > 0 && d1 > 0 ? this.allowedZoom(Math.log2(d1 / d0)) : 0;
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
    this.camera = this.fit(camera);
    this.requestDraw();
  }
}
