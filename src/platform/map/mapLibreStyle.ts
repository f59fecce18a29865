import type { LatLng } from '../common';
import type { MapAnchor } from './types';

// The map's contents in MapLibre's terms: a raster style on the configured tiles,
// circles as polygons, colours as rgba() and anchors by name.

/** One raster source of 256-pixel tiles and the layer that draws it. */
export interface RasterStyle {
  version: 8;
  sources: {
    tiles: {
      type: 'raster';
      tiles: string[];
      tileSize: 256;
      maxzoom: number;
      attribution: string;
    };
  };
  layers: { id: string; type: 'raster'; source: 'tiles' }[];
}

/** The tile server's own limit, as on the web map. */
const TILE_MAX_ZOOM = 19;

/** A style on the tile address template ({z}, {x}, {y}, and {s} for a, b and c). */
export function rasterStyle(tileUrl: string, attribution: string): RasterStyle {
  const tiles = tileUrl.includes('{s}')
    ? ['a', 'b', 'c'].map((server) => tileUrl.replace('{s}', server))
    : [tileUrl];
  return {
    version: 8,
    sources: {
      tiles: { type: 'raster', tiles, tileSize: 256, maxzoom: TILE_MAX_ZOOM, attribution },
    },
    layers: [{ id: 'tiles', type: 'raster', source: 'tiles' }],
  };
}

/**
 * MapLibre's zoom counts 512-unit tiles where Google Maps and Leaflet count 256-pixel
 * ones: the same ground scale is one level lower.
 */
export function mapLibreZoom(zoom: number): number {
  return zoom - 1;
}

/**
 * #RRGGBB or #RRGGBBAA as rgba(): MapLibre Native's colour parser reads #rgb,
 * #rrggbb and the rgb()/rgba() functions, not eight-digit hex.
 */
export function rgba(color: string): string {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})?$/i.exec(color);
  if (!match) return color;
  const [red, green, blue] = match.slice(1, 4).map((hex) => parseInt(hex, 16));
  const alpha = match[4] === undefined ? 1 : parseInt(match[4], 16) / 255;
  return `rgba(${red}, ${green}, ${blue}, ${Number(alpha.toFixed(3))})`;
}

export type AnchorName =
  | 'center'
  | 'top'
  | 'bottom'
  | 'left'
  | 'right'
  | 'top-left'
  | 'top-right'
  | 'bottom-left'
  | 'bottom-right';

/** The named anchor nearest to a fraction of the icon's size. */
export function anchorName({ x, y }: MapAnchor): AnchorName {
  const column = x < 1 / 3 ? 'left' : x > 2 / 3 ? 'right' : '';
  const row = y < 1 / 3 ? 'top' : y > 2 / 3 ? 'bottom' : '';
  if (row && column) return `${row}-${column}` as AnchorName;
  return (row || column || 'center') as AnchorName;
}

const EARTH_RADIUS = 6_371_008.8;
const CIRCLE_STEPS = 64;

/**
 * The ring of points `radius` metres from the centre (a great circle's distance on
 * the mean sphere: at a few hundred metres within millimetres of the ellipsoid), as
 * GeoJSON [longitude, latitude] pairs, closed.
 */
export function circleRing(center: LatLng, radius: number): [number, number][] {
  const lat = (center.latitude * Math.PI) / 180;
  const lon = (center.longitude * Math.PI) / 180;
  const angular = radius / EARTH_RADIUS;
  const ring: [number, number][] = [];
  for (let step = 0; step <= CIRCLE_STEPS; step += 1) {
    const bearing = (2 * Math.PI * (step % CIRCLE_STEPS)) / CIRCLE_STEPS;
    const pointLat = Math.asin(
      Math.sin(lat) * Math.cos(angular) + Math.cos(lat) * Math.sin(angular) * Math.cos(bearing),
    );
    const pointLon =
      lon +
      Math.atan2(
        Math.sin(bearing) * Math.sin(angular) * Math.cos(lat),
        Math.cos(angular) - Math.sin(lat) * Math.sin(pointLat),
      );
    ring.push([(pointLon * 180) / Math.PI, (pointLat * 180) / Math.PI]);
  }
  return ring;
}
