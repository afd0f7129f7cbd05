/*
 * Checks the map's camera arithmetic by round trips and invariants rather than by stored pixel
 * values: a point is projected and brought back, or read under a finger before and after a
 * gesture. The cases share one target and a camera builder that overrides single fields, and
 * positions are compared with a tolerance because the trigonometry rounds.
 */
import { describe, expect, it } from 'vitest';
import type { CameraPosition } from './map_view';
import {
  interpolateCamera,
  panCamera,
  project,
  sanitizeCamera,
  unproject,
  Viewport,
  zoomCameraAbout,
} from './projection';

const plateau = { latitude: 14.6716, longitude: -17.4331 };
const camera = (over: Partial<CameraPosition> = {}): CameraPosition => ({
  target: plateau,
  zoom: 13,
  bearing: 0,
  tilt: 0,
  ...over,
});

function expectNear(actual: { latitude: number; longitude: number }, expected: typeof actual, digits = 9) {
  expect(actual.latitude).toBeCloseTo(expected.latitude, digits);
  expect(actual.longitude).toBeCloseTo(expected.longitude, digits);
}

describe('projection', () => {
  it.each([plateau, { latitude: 0, longitude: 0 }, { latitude: -33.92, longitude: 18.42 }])(
    'brings %o back from its projection',
    (point) => expectNear(unproject(project(point)), point),
  );

  it('puts the camera target in the middle, and the world the right way round for each bearing', () => {
    const east = { latitude: plateau.latitude, longitude: plateau.longitude + 0.001 };
    const cases: [number, 'right' | 'up' | 'left' | 'down'][] = [
      [0, 'right'],
      [90, 'up'],
      [180, 'left'],
      [270, 'down'],
    ];
    for (const [bearing, side] of cases) {
      const viewport = new Viewport(400, 800, camera({ bearing }));
      // Exact equality holds here because the target's offset from the centre is exactly zero,
      // whatever the bearing.
      expect(viewport.toScreen(plateau)).toEqual({ x: 200, y: 400 });
      const s = viewport.toScreen(east);
      const dx = s.x - 200;
      const dy = s.y - 400;
      // The larger offset decides the side, since the cosine of 90 degrees leaves a tiny remainder
      // on the other axis.
      const seen = Math.abs(dx) > Math.abs(dy) ? (dx > 0 ? 'right' : 'left') : dy > 0 ? 'down' : 'up';
      expect(seen, `bearing ${bearing}`).toBe(side);
      expectNear(viewport.fromScreen(s), east);
    }
  });

  it('keeps the place under the finger while dragging, zooming and turning', () => {
    const start = camera({ bearing: 30 });
    // Off the middle on purpose: with a focus at (200, 400), a zoom about the screen's centre
    // would pass too.
    const focus = { x: 120, y: 650 };
    const under = new Viewport(400, 800, start).fromScreen(focus);

    const dragged = panCamera(start, 40, -25, 400, 800);
    expectNear(new Viewport(400, 800, dragged).fromScreen({ x: focus.x + 40, y: focus.y - 25 }), under);

    for (const [delta, turn] of [
      [1, 0],
      [-2.5, 0],
      [0.5, 45],
    ]) {
      const zoomed = zoomCameraAbout(start, delta, turn, focus, 400, 800);
      expect(zoomed.zoom).toBeCloseTo(start.zoom + delta);
      expectNear(new Viewport(400, 800, zoomed).fromScreen(focus), under);
    }
  });

  it('moves between cameras from one to the other, turning the short way round', () => {
    const from = camera({ bearing: 350 });
    const to = camera({ target: { latitude: 14.7447, longitude: -17.5153 }, zoom: 17, bearing: 10 });
    expect(interpolateCamera(from, to, 0)).toMatchObject({ zoom: 13, bearing: 350 });
    // The raw difference 10 - 350 = -340 becomes +20, so halfway is 350 + 10 = 360, normalised to
    // 0.
    expect(interpolateCamera(from, to, 0.5)).toMatchObject({ zoom: 15, bearing: 0 });
    expect(interpolateCamera(from, to, 1)).toEqual(to);
  });

  // Infinity gives tilt 0, not 90, because non-finite numbers take their fallback before clamping.
  it('turns a camera that cannot be drawn into one that can', () => {
    expect(
      sanitizeCamera({
        target: { latitude: Number.NaN, longitude: 500 },
        zoom: 99,
        bearing: -90,
        tilt: Infinity,
      }),
    ).toEqual({ target: { latitude: 0, longitude: 180 }, zoom: 20, bearing: 270, tilt: 0 });
  });
});
