import type {
  LatLng,
  MapCircle,
  MapDisplayOptions,
  MapMarker,
  MapMarkerIcon,
  MapPolyline,
  Position,
} from '../platform/types';
import { fontColorGreen, fontColorRed, fontColorYellow } from '../ui/color';
import { wholeMetres } from '../ui/wholeMetres';
import { MARKER_RADIUS, metresPerPixelAt } from './mapCamera';

/** Light blue: the start circle's fill and, opaque, its legend label. */
export const START_COLOR = '#5AC8FA';
/** Blue: the current circle's fill and, opaque, its legend label. */
export const CURRENT_COLOR = '#007AFF';
/** The circles' fill alpha (0x70 of 0xFF), as the last two digits of #RRGGBBAA. */
const CIRCLE_ALPHA = '70';
/** The walk's zone around its centre: where the alerts watch, and the maximum. */
export interface WalkZone {
  /** Metres from the centre to the line the leaving-area alert is raised at. */
  alertRadius: number;
  maxDistance: number;
}

/** The outline of the zone's two circles, in logical pixels; they have no fill. */
export const ZONE_STROKE_WIDTH = 3;
/**
 * A precision circle is never drawn smaller than the marker's box at the zoom the sheet
 * shows the map at: a fix precise to a few metres would otherwise lie wholly beneath its
 * marker. The legend gives the precision in metres.
 */
export const MIN_CIRCLE_PIXELS = MARKER_RADIUS;

/** "12 metri": whole metres, truncated toward zero. */
export function metresText(metres: number): string {
  return `${wholeMetres(metres)} metri`;
}

/** A marker's info-window snippet. */
export function accuracySnippet(position: Position): string {
  return `Accuratezza: ${metresText(position.accuracy)}`;
}

function latLng(position: Position): LatLng {
  return { latitude: position.latitude, longitude: position.longitude };
}

export const DETAILS_MAP_OPTIONS: MapDisplayOptions = {
  mapType: 'normal',
  compassEnabled: true,
  mapToolbarEnabled: true,
  rotateGesturesEnabled: true,
  scrollGesturesEnabled: true,
  tiltGesturesEnabled: true,
  zoomGesturesEnabled: true,
  myLocationEnabled: false,
  myLocationButtonEnabled: true,
  padding: { top: 0, right: 0, bottom: 0, left: 0 },
  indoorViewEnabled: false,
  trafficEnabled: false,
  buildingsEnabled: true,
};

/**
 * A marker whose drawing is centred on its point (the house mark for home, a dot for
 * the current position), so the line between two close fixes shows between them.
 */
function marker(id: string, position: Position, title: string, icon: MapMarkerIcon): MapMarker {
  return {
    id,
    position: latLng(position),
    title,
    snippet: accuracySnippet(position),
    icon,
    alpha: 1.0,
    anchor: { x: 0.5, y: 0.5 },
    infoWindowAnchor: { x: 0.5, y: 0.0 },
    draggable: false,
    flat: false,
    rotation: 0.0,
    visible: true,
    zIndex: 0,
    consumeTapEvents: false,
  };
}

/** The radius a fix's precision circle is drawn with at `zoom`: its accuracy, or the floor. */
export function precisionRadius(position: Position, zoom: number): number {
  const floor = MIN_CIRCLE_PIXELS * metresPerPixelAt(position.latitude, zoom);
  return Number.isFinite(floor) ? Math.max(position.accuracy, floor) : position.accuracy;
}

function circle(id: string, position: Position, color: string, zoom: number): MapCircle {
  return {
    id,
    center: latLng(position),
    // The accuracy in full (the true position lies within it), unless it would hide.
    radius: precisionRadius(position, zoom),
    fillColor: color + CIRCLE_ALPHA,
    strokeColor: '#000000FF',
    strokeWidth: 0,
    visible: true,
    zIndex: 0,
    consumeTapEvents: false,
  };
}

export interface MapContents {
  markers: MapMarker[];
  circles: MapCircle[];
  polylines: MapPolyline[];
}

/** An outline around the centre in a band's colour, drawn beneath everything else. */
function zoneCircle(id: string, centre: Position, radius: number, color: string): MapCircle {
  return {
    id,
    center: latLng(centre),
    radius,
    fillColor: `${color}00`,
    strokeColor: `${color}FF`,
    strokeWidth: ZONE_STROKE_WIDTH,
    visible: true,
    zIndex: -1,
    consumeTapEvents: false,
  };
}

/**
 * The two markers, the two precision circles (drawn for the map's `zoom`), the line
 * between the two fixes, and beneath them the walk's alert zone (nine tenths of the
 * maximum, in the orange band's colour) and its maximum (in the red band's).
 */
export function mapContents(
  startPosition: Position,
  currentPosition: Position,
  zone: WalkZone,
  zoom: number,
): MapContents {
  const alert = zoneCircle('zoneCircle', startPosition, zone.alertRadius, fontColorYellow);
  const maximum = zoneCircle('maxCircle', startPosition, zone.maxDistance, fontColorRed);
  const startMarker = marker('start', startPosition, 'Posizione iniziale', 'home');
  const startCircle = circle('startCircle', startPosition, START_COLOR, zoom);
  const currentCircle = circle('currentCircle', currentPosition, CURRENT_COLOR, zoom);
  const currentMarker = marker('current', currentPosition, 'Posizione corrente', 'position');
  const distanceLine: MapPolyline = {
    id: 'distance',
    points: [latLng(startPosition), latLng(currentPosition)],
    color: fontColorGreen,
    width: 10,
    startCap: 'butt',
    endCap: 'butt',
    jointType: 'mitred',
    geodesic: false,
    pattern: [],
    visible: true,
    zIndex: 0,
    consumeTapEvents: false,
  };
  return {
    markers: [startMarker, currentMarker],
    circles: [alert, maximum, startCircle, currentCircle],
    polylines: [distanceLine],
  };
}
