import type { LatLng, MapCamera, Position } from '../platform/types';

/** The map's zoom when both fixes fit at it; it never opens closer. */
export const DETAILS_ZOOM = 16.0;
/** The furthest it opens, whatever the fixes: the whole world is in view long before. */
const MIN_ZOOM = 1;

/** The size of the map's box, in logical pixels. */
export interface MapBox {
  width: number;
  height: number;
}

/** Half a marker's box (its drawing and its touch area), centred on its point; it does not scale. */
export const MARKER_RADIUS = 22;
/**
 * Kept clear between what the map must show and the edge of its box, in logical pixels:
 * enough to stay clear of the credit line at the bottom.
 */
export const MAP_MARGIN = 20;

// Web Mercator, as every tiled map draws it: at zoom z the world is 256 · 2^z pixels
// wide. Coordinates below are in pixels at zoom 0.
const WORLD = 256;
const EARTH_RADIUS = 6378137;

function project({ latitude, longitude }: LatLng): { x: number; y: number } {
  const sin = Math.sin((latitude * Math.PI) / 180);
  return {
    x: (WORLD * (longitude + 180)) / 360,
    y: WORLD * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)),
  };
}

/** Metres per pixel at zoom 0 and this latitude. */
function metresPerPixel(latitude: number): number {
  return (2 * Math.PI * EARTH_RADIUS * Math.cos((latitude * Math.PI) / 180)) / WORLD;
}

/** Metres a logical pixel spans at this latitude and zoom. */
export function metresPerPixelAt(latitude: number, zoom: number): number {
  return metresPerPixel(latitude) / 2 ** zoom;
}

/** The plain mean of the two coordinates, as the sheet has always opened on. */
export function midpoint(a: LatLng, b: LatLng): LatLng {
  return { latitude: (a.latitude + b.latitude) / 2, longitude: (a.longitude + b.longitude) / 2 };
}

/**
 * Where the map opens: on the midpoint of the two fixes, at zoom 16 when both fixes,
 * their precision circles and their markers fit in the box, otherwise zoomed out just
 * enough for them to fit. North up, flat.
 */
export function mapCamera(start: Position, current: Position, box: MapBox): MapCamera {
  const target = midpoint(start, current);
  const centre = project(target);
  // Each fix's circle reaches its radius beyond the point (and scales with the zoom);
  // its marker reaches MARKER_RADIUS pixels (and does not). Both must stay in the box.
  let zoom = DETAILS_ZOOM;
  const fitAtMost = (span: number, room: number) => {
    // Nothing to fit, or a coordinate that is not a number: no constraint.
    if (!(span > 0) || room <= 0) return;
    zoom = Math.min(zoom, Math.log2(room / span));
  };
  for (const fix of [start, current]) {
    const point = project(fix);
    const accuracy = Number.isFinite(fix.accuracy) ? Math.max(0, fix.accuracy) : 0;
    const radius = accuracy / metresPerPixel(fix.latitude);
    const offsets = [
      { offset: Math.abs(point.x - centre.x), half: box.width / 2 - MAP_MARGIN },
      { offset: Math.abs(point.y - centre.y), half: box.height / 2 - MAP_MARGIN },
    ];
    for (const { offset, half } of offsets) {
      fitAtMost(offset + radius, half);
      fitAtMost(offset, half - MARKER_RADIUS);
    }
  }
  // Two decimals, rounded down: never a hair too close for the box.
  zoom = Math.max(MIN_ZOOM, Math.floor(zoom * 100) / 100);
  return { target, zoom, bearing: 0.0, tilt: 0.0 };
}

/**
 * Whether the map, as `camera` shows it in `box`, has both fixes in view: each one's
 * marker and precision circle inside the box, clear of its margin. The sheet keeps its
 * camera while this holds, so a walker who stays in view sees the map stand still.
 */
export function keepsInView(
  camera: MapCamera,
  start: Position,
  current: Position,
  box: MapBox,
): boolean {
  const centre = project(camera.target);
  const scale = 2 ** camera.zoom;
  return [start, current].every((fix) => {
    const point = project(fix);
    const accuracy = Number.isFinite(fix.accuracy) ? Math.max(0, fix.accuracy) : 0;
    const radius = accuracy / metresPerPixelAt(fix.latitude, camera.zoom);
    const offsets = [
      { offset: Math.abs(point.x - centre.x) * scale, half: box.width / 2 - MAP_MARGIN },
      { offset: Math.abs(point.y - centre.y) * scale, half: box.height / 2 - MAP_MARGIN },
    ];
    return offsets.every(
      ({ offset, half }) => offset + radius <= half && offset + MARKER_RADIUS <= half,
    );
  });
}
