/*
 * Checks the camera arithmetic against a second, separate calculation: the helpers project each
 * fix to pixels and measure how far its circle or marker reaches past the box less its margin.
 * `mapCamera` is held to that measure with fixed examples and random pairs of fixes, and the
 * examples also check that it zooms out no more than needed. `keepsInView` must give the same
 * verdict as the measure for random zooms and fixes.
 */
import * as fc from 'fast-check';

import type { MapCamera, Position } from '../platform/types';
import { fix } from '../testing/fakes';
import {
  DETAILS_ZOOM,
  keepsInView,
  MAP_MARGIN,
  mapCamera,
  MARKER_RADIUS,
  type MapBox,
} from './mapCamera';

const FLORENCE = { latitude: 43.7696, longitude: 11.2558 };
const EARTH_RADIUS = 6378137;

/** A fix `north` and `east` metres from Florence (small distances: a local flat map). */
function near(north: number, east: number, accuracy: number): Position {
  // Metres over the radius give radians, then degrees: 38 m north is about 0.00034°. The longitude
  // below is also divided by the latitude's cosine, since a degree of it is shorter here: 100 m
  // east is about 0.00124°, against 0.00090° northwards.
  const latitude = FLORENCE.latitude + (north / EARTH_RADIUS) * (180 / Math.PI);
  const longitude =
    FLORENCE.longitude +
    (east / (EARTH_RADIUS * Math.cos((FLORENCE.latitude * Math.PI) / 180))) * (180 / Math.PI);
  return fix({ latitude, longitude, accuracy });
}

/** Where a coordinate is drawn at a zoom, in pixels of the whole world (spherical Mercator). */
function pixel(zoom: number, { latitude, longitude }: { latitude: number; longitude: number }) {
  // The world is 256 pixels wide at zoom 0 and doubles with each level: 16,777,216 at zoom 16.
  const size = 256 * 2 ** zoom;
  const phi = (latitude * Math.PI) / 180;
  return {
    x: ((longitude + 180) / 360) * size,
    y: ((1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2) * size,
  };
}

/**
 * How far the farthest of the two circles and the two markers' drawings reaches beyond
 * the box less its margin, in pixels (0 or less when everything is inside), seen from
 * `camera`'s target at `zoom`.
 */
function overflow(camera: MapCamera, zoom: number, fixes: Position[], box: MapBox): number {
  const centre = pixel(zoom, camera.target);
  // Not 0: the result can then stay negative when there is room to spare.
  let worst = -Infinity;
  for (const f of fixes) {
    const point = pixel(zoom, f);
    const metresPerPixel =
      (2 * Math.PI * EARTH_RADIUS * Math.cos((f.latitude * Math.PI) / 180)) / (256 * 2 ** zoom);
    // Whichever is larger on screen counts. At zoom 16 in Florence a pixel covers about 1.725 m,
    // so a 12.9 m circle has a radius of about 7.5 pixels and lies under its marker.
    const reach = Math.max(f.accuracy / metresPerPixel, MARKER_RADIUS);
    worst = Math.max(
      worst,
      Math.abs(point.x - centre.x) + reach - (box.width / 2 - MAP_MARGIN),
      Math.abs(point.y - centre.y) + reach - (box.height / 2 - MAP_MARGIN),
    );
  }
  return worst;
}

const BOX: MapBox = { width: 390, height: 280 };

describe('the map camera', () => {
  it.each([
    ['38 m apart', near(0, 0, 12.9), near(38, 0, 8.5), BOX],
    ['the same fix twice', near(0, 0, 12.9), near(0, 0, 3), BOX],
    ['60 m apart with wide circles', near(0, 0, 25), near(-40, 45, 25), BOX],
  ])('opens at zoom 16 on the midpoint when %s fits', (_case, start, current, box) => {
    const camera = mapCamera(start, current, box);
    expect(camera).toEqual({
      target: {
        latitude: (start.latitude + current.latitude) / 2,
        longitude: (start.longitude + current.longitude) / 2,
      },
      zoom: DETAILS_ZOOM,
      bearing: 0,
      tilt: 0,
    });
    expect(overflow(camera, camera.zoom, [start, current], box)).toBeLessThanOrEqual(0);
  });

  // At zoom 16 fixes 700 m apart each lie about 203 pixels from their midpoint, against 140 to the
  // top edge and 195 to the side. For Florence and Milan the midpoint in degrees is not the middle
  // on screen: Mercator stretches towards the pole, so Milan lies farther from it.
  it.each([
    ['700 m north on a phone', near(0, 0, 12.9), near(700, 0, 8.5), BOX],
    ['700 m east on a phone', near(0, 0, 12.9), near(0, 700, 8.5), BOX],
    ['650 m south-west with wide circles', near(0, 0, 25), near(-480, -450, 24), BOX],
    ['170 m in a small box', near(0, 0, 10), near(170, 30, 10), { width: 200, height: 160 }],
    [
      'Florence and Milan',
      near(0, 0, 10),
      fix({ latitude: 45.4642, longitude: 9.19, accuracy: 10 }),
      BOX,
    ],
  ])('zooms out just enough when %s does not fit at 16', (_case, start, current, box) => {
    const camera = mapCamera(start, current, box);
    expect(camera.target.latitude).toBeCloseTo((start.latitude + current.latitude) / 2, 12);
    expect(camera.zoom).toBeLessThan(DETAILS_ZOOM);
    // Same target, only the zoom differs: this proves that 16 would not have done, before the next
    // line checks the zoom chosen.
    expect(overflow(camera, DETAILS_ZOOM, [start, current], box)).toBeGreaterThan(0);
    expect(overflow(camera, camera.zoom, [start, current], box)).toBeLessThanOrEqual(0);
    // A hundredth of a level closer (the zoom's precision) and something would leave the
    // box: it zoomed out no further than it had to.
    expect(overflow(camera, camera.zoom + 0.011, [start, current], box)).toBeGreaterThan(0);
  });

  it('fits any two fixes of a walk in any phone-sized box, and opens no closer than 16', () => {
    fc.assert(
      fc.property(
        fc.record({
          north: fc.double({ min: -3000, max: 3000, noNaN: true }),
          east: fc.double({ min: -3000, max: 3000, noNaN: true }),
          startAccuracy: fc.double({ min: 0, max: 25, noNaN: true }),
          currentAccuracy: fc.double({ min: 0, max: 25, noNaN: true }),
          width: fc.integer({ min: 240, max: 1200 }),
          height: fc.integer({ min: 200, max: 900 }),
        }),
        ({ north, east, startAccuracy, currentAccuracy, width, height }) => {
          const start = near(0, 0, startAccuracy);
          const current = near(north, east, currentAccuracy);
          const box = { width, height };
          const camera = mapCamera(start, current, box);
          expect(camera.zoom).toBeLessThanOrEqual(DETAILS_ZOOM);
          expect(overflow(camera, camera.zoom, [start, current], box)).toBeLessThanOrEqual(0);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('keeps zoom 16 for a fix without a usable accuracy or coordinate', () => {
    const start = near(0, 0, 10);
    // NaN must not spread into the zoom: the answer is the plain 16, for a bad accuracy as for a
    // bad latitude.
    expect(mapCamera(start, { ...near(30, 0, 10), accuracy: Number.NaN }, BOX).zoom).toBe(16);
    expect(mapCamera(start, { ...start, latitude: Number.NaN }, BOX).zoom).toBe(16);
  });
});

describe('keeping both fixes in view', () => {
  it('agrees with the drawing: in view exactly when nothing reaches beyond the margin', () => {
    fc.assert(
      fc.property(
        fc.record({
          north: fc.double({ min: -2000, max: 2000, noNaN: true }),
          east: fc.double({ min: -2000, max: 2000, noNaN: true }),
          accuracy: fc.double({ min: 0, max: 25, noNaN: true }),
          zoom: fc.double({ min: 12, max: 18, noNaN: true }),
        }),
        ({ north, east, accuracy, zoom }) => {
          const start = near(0, 0, 10);
          const current = near(north, east, accuracy);
          // The start sits at the centre and the zoom runs up to 18, so the verdict is also tried
          // on cameras that `mapCamera` would not choose itself.
          const camera: MapCamera = { target: start, zoom, bearing: 0, tilt: 0 };
          const reach = overflow(camera, zoom, [start, current], BOX);
          // Away from the border itself, where rounding may go either way.
          fc.pre(Math.abs(reach) > 1e-6);
          expect(keepsInView(camera, start, current, BOX)).toBe(reach <= 0);
        },
      ),
      { numRuns: 300 },
    );
  });

  it.each([
    ['a step further north', true, near(45, 0, 8)],
    ['200 m north, beyond the top edge', false, near(200, 0, 8)],
    ['a fix whose marker fits but whose circle does not', false, near(170, 0, 60)],
    ['the same fix, precise', true, near(170, 0, 5)],
  ])('with the camera the sheet opened at, %s is in view: %p', (_case, inView, later) => {
    // The camera is centred 19 m north of the start, so 170 m north is about 88 pixels up. A 60 m
    // circle adds some 35 more and leaves the view; a 5 m one adds under 3, so the marker's radius
    // counts instead, and that fits.
    const start = near(0, 0, 12.9);
    const camera = mapCamera(start, near(38, 0, 8.5), BOX);
    expect(keepsInView(camera, start, later, BOX)).toBe(inView);
  });
});
