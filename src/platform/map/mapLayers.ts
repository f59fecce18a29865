import { anchorName, circleRing, rgba } from './mapLibreStyle';
import type { MapCircle, MapMarker, MapMarkerIcon, MapPolyline } from './types';

// The map's contents as MapLibre draws them itself: one GeoJSON source for each kind
// (circles, lines, marks) whose features carry their own colours, sizes and icons, and
// a fixed set of style layers that read them. New positions or more circles change the
// sources' data only: no source or layer is added or removed for them, and nothing is
// drawn from a snapshot of a view.

/** The ids of the three sources, which MapLibre needs unique within the style. */
export const SOURCE_IDS = {
  circles: 'velmo-circles',
  lines: 'velmo-lines',
  marks: 'velmo-marks',
} as const;

/** Each mark is drawn centred in a box of this many points, which is also its touch area. */
export const MARK_SIZE = 44;
/** The marks' pictures are drawn at three pixels a point. */
const ART_PIXELS = 132;
/** What `icon-size` scales the pictures by so that they are MARK_SIZE points wide. */
export const MARK_ICON_SIZE = MARK_SIZE / ART_PIXELS;

type Properties = Record<string, string | number>;
type Feature<G extends GeoJSON.Geometry> = GeoJSON.Feature<G, Properties>;
type Collection<G extends GeoJSON.Geometry> = GeoJSON.FeatureCollection<G, Properties>;

function collection<G extends GeoJSON.Geometry>(features: Feature<G>[]): Collection<G> {
  return { type: 'FeatureCollection', features };
}

/** The visible circles as polygons, each with its fill, outline and place in the order. */
export function circleFeatures(circles: readonly MapCircle[]): Collection<GeoJSON.Polygon> {
  return collection(
    circles
      .filter((circle) => circle.visible)
      .map((circle) => ({
        type: 'Feature',
        id: circle.id,
        properties: {
          id: circle.id,
          fill: rgba(circle.fillColor),
          stroke: rgba(circle.strokeColor),
          strokeWidth: circle.strokeWidth,
          zIndex: circle.zIndex,
        },
        geometry: { type: 'Polygon', coordinates: [circleRing(circle.center, circle.radius)] },
      })),
  );
}

/** A dash pattern as a key: the lines of one pattern share a layer ('' for solid lines). */
export function dashKey(pattern: readonly number[]): string {
  return pattern.join(' ');
}

/** The visible lines, each with its colour, width, dash key and place in the order. */
export function lineFeatures(lines: readonly MapPolyline[]): Collection<GeoJSON.LineString> {
  return collection(
    lines
      .filter((line) => line.visible)
      .map((line) => ({
        type: 'Feature',
        id: line.id,
        properties: {
          id: line.id,
          color: rgba(line.color),
          width: line.width,
          dash: dashKey(line.pattern),
          zIndex: line.zIndex,
        },
        geometry: {
          type: 'LineString',
          coordinates: line.points.map((point) => [point.longitude, point.latitude]),
        },
      })),
  );
}

/** The dash patterns of the visible dashed lines, each once, in the order they come. */
export function dashPatterns(lines: readonly MapPolyline[]): number[][] {
  const patterns = new Map<string, number[]>();
  for (const line of lines) {
    if (line.visible && line.pattern.length > 0) {
      patterns.set(dashKey(line.pattern), [...line.pattern]);
    }
  }
  return [...patterns.values()];
}

/** The visible markers as points, each with its picture, anchor, opacity and rotation. */
export function markFeatures(markers: readonly MapMarker[]): Collection<GeoJSON.Point> {
  return collection(
    markers
      .filter((marker) => marker.visible)
      .map((marker) => ({
        type: 'Feature',
        id: marker.id,
        properties: {
          id: marker.id,
          icon: marker.icon satisfies MapMarkerIcon,
          anchor: anchorName(marker.anchor),
          alpha: marker.alpha,
          rotation: marker.rotation,
          zIndex: marker.zIndex,
        },
        geometry: {
          type: 'Point',
          coordinates: [marker.position.longitude, marker.position.latitude],
        },
      })),
  );
}

/**
 * What a screen reader says about the marks, which as parts of the map's own drawing
 * are no elements of their own: each one's title and info text, in the order drawn.
 */
export function marksDescription(markers: readonly MapMarker[]): string {
  return markers
    .filter((marker) => marker.visible)
    .map((marker) => `${marker.title}, ${marker.snippet}`)
    .join('. ');
}

/**
 * Where a marker's info box stands: above its picture, at the marker's info-window
 * anchor, as an offset in points from the marked point.
 */
export function infoOffset(marker: MapMarker): [number, number] {
  return [
    (marker.infoWindowAnchor.x - marker.anchor.x) * MARK_SIZE,
    (marker.infoWindowAnchor.y - marker.anchor.y) * MARK_SIZE,
  ];
}

/** One part of a tile credit: plain text, or a link's text and its address. */
export interface CreditPart {
  text: string;
  url?: string;
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  copy: '©',
  reg: '®',
};

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X')) {
      return String.fromCodePoint(parseInt(name.slice(2), 16));
    }
    if (name.startsWith('#')) return String.fromCodePoint(parseInt(name.slice(1), 10));
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/**
 * The tile setting's credit, written for a web page (HTML), as text to show on the
 * phone: tags are dropped, entities read, and each link keeps its https address.
 */
export function creditParts(html: string): CreditPart[] {
  const parts: CreditPart[] = [];
  const plain = (text: string) => {
    const decoded = decodeEntities(text.replace(/<[^>]*>/g, ''));
    if (decoded) parts.push({ text: decoded });
  };
  const link = /<a\b([^>]*)>([\s\S]*?)<\/a>/gi;
  let at = 0;
  for (let match = link.exec(html); match !== null; match = link.exec(html)) {
    plain(html.slice(at, match.index));
    const href = /\bhref\s*=\s*"([^"]*)"/i.exec(match[1])?.[1];
    const text = decodeEntities(match[2].replace(/<[^>]*>/g, ''));
    const url = href === undefined ? undefined : decodeEntities(href);
    if (text) parts.push(url && /^https:\/\//i.test(url) ? { text, url } : { text });
    at = match.index + match[0].length;
  }
  plain(html.slice(at));
  return parts;
}
