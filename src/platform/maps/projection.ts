import type { CameraPosition, LatLng } from './map_view';

/** Web Mercator, as the map service draws it: the world is 256 pixels wide at zoom 0. */
export const tileSize = 256;
const maxLatitude = 85.05112878;

export const minZoom = 3;
export const maxZoom = 20;

export interface Point {
  x: number;
  y: number;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** World pixels at zoom 0. */
export function project({ latitude, longitude }: LatLng): Point {
  const lat = (clamp(latitude, -maxLatitude, maxLatitude) * Math.PI) / 180;
  return {
    x: ((longitude + 180) / 360) * tileSize,
    y: ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * tileSize,
  };
}

export function unproject({ x, y }: Point): LatLng {
  const n = Math.PI - (2 * Math.PI * y) / tileSize;
  return {
    latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)),
    longitude: (x / tileSize) * 360 - 180,
  };
}

/** A bearing in [0, 360). */
export function normalBearing(bearing: number): number {
  const b = bearing % 360;
  return b < 0 ? b + 360 : b;
}

export function clampZoom(zoom: number): number {
  return clamp(zoom, minZoom, maxZoom);
}

/** A camera that can be drawn: finite numbers, zoom in range, latitude within the projection. */
export function sanitizeCamera(camera: CameraPosition): CameraPosition {
  const finite = (n: number, fallback: number) => (Number.isFinite(n) ? n : fallback);
  return {
    target: {
      latitude: clamp(finite(camera.target.latitude, 0), -maxLatitude, maxLatitude),
      longitude: clamp(finite(camera.target.longitude, 0), -180, 180),
    },
    zoom: clampZoom(finite(camera.zoom, minZoom)),
    bearing: normalBearing(finite(camera.bearing, 0)),
    tilt: clamp(finite(camera.tilt, 0), 0, 90),
  };
}

/** Converts between the Earth and the pixels of a map of `width` by `height` looking through `camera`. */
export class Viewport {
  readonly scale: number;
  readonly centre: Point;
  private readonly cos: number;
  private readonly sin: number;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly camera: CameraPosition,
  ) {
    this.scale = 2 ** camera.zoom;
    this.centre = project(camera.target);
    // The map turns the other way from the camera.
    const angle = (-camera.bearing * Math.PI) / 180;
    this.cos = Math.cos(angle);
    this.sin = Math.sin(angle);
  }

  /** World pixels at zoom 0 to screen pixels. */
  worldToScreen({ x, y }: Point): Point {
    const dx = (x - this.centre.x) * this.scale;
    const dy = (y - this.centre.y) * this.scale;
    return {
      x: this.width / 2 + dx * this.cos - dy * this.sin,
      y: this.height / 2 + dx * this.sin + dy * this.cos,
    };
  }

  screenToWorld({ x, y }: Point): Point {
    const sx = x - this.width / 2;
    const sy = y - this.height / 2;
    const dx = sx * this.cos + sy * this.sin;
    const dy = -sx * this.sin + sy * this.cos;
    return { x: this.centre.x + dx / this.scale, y: this.centre.y + dy / this.scale };
  }

  toScreen(position: LatLng): Point {
    return this.worldToScreen(project(position));
  }

  fromScreen(point: Point): LatLng {
    return unproject(this.screenToWorld(point));
  }
}

/** The camera after dragging the map by (dx, dy) screen pixels. */
export function panCamera(camera: CameraPosition, dx: number, dy: number, width: number, height: number) {
  const viewport = new Viewport(width, height, camera);
  const target = viewport.fromScreen({ x: width / 2 - dx, y: height / 2 - dy });
  return sanitizeCamera({ ...camera, target });
}

/**
 * The camera after zooming by `delta` levels and turning by `turn` degrees about the screen point `focus`,
 * which keeps the same place of the Earth under it.
 */
export function zoomCameraAbout(
  camera: CameraPosition,
  delta: number,
  turn: number,
  focus: Point,
  width: number,
  height: number,
): CameraPosition {
  const before = new Viewport(width, height, camera);
  const anchor = before.screenToWorld(focus);
  const turned = sanitizeCamera({ ...camera, zoom: camera.zoom + delta, bearing: camera.bearing + turn });
  const after = new Viewport(width, height, turned);
  const drift = after.screenToWorld(focus);
  const centre = { x: after.centre.x + anchor.x - drift.x, y: after.centre.y + anchor.y - drift.y };
  return sanitizeCamera({ ...turned, target: unproject(centre) });
}

/** Ease in and out, 0 to 1. */
export function easeInOut(t: number): number {
  const u = clamp(t, 0, 1);
  return u < 0.5 ? 4 * u * u * u : 1 - (-2 * u + 2) ** 3 / 2;
}

/** The camera a fraction `t` of the way from `from` to `to` (straight on the projected plane, short way round). */
export function interpolateCamera(from: CameraPosition, to: CameraPosition, t: number): CameraPosition {
  if (t >= 1) return to;
  const a = project(from.target);
  const b = project(to.target);
  let turn = normalBearing(to.bearing) - normalBearing(from.bearing);
  if (turn > 180) turn -= 360;
  if (turn < -180) turn += 360;
  return {
    target: unproject({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t }),
    zoom: from.zoom + (to.zoom - from.zoom) * t,
    bearing: normalBearing(from.bearing + turn * t),
    tilt: from.tilt + (to.tilt - from.tilt) * t,
  };
}
