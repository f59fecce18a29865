import type {
  LatLng,
  MapCircle,
  MapDisplayOptions,
  MapMarker,
  MapMarkerIcon,
  MapPolyline,
  Position,
} from '../platform/types';
import { fontColorGreen } from '../ui/color';
import { wholeMetres } from '../ui/wholeMetres';

/** Light blue: the start circle's fill and, opaque, its legend label. */
export const START_COLOR = '#5AC8FA';
/** Blue: the current circle's fill and, opaque, its legend label. */
export const CURRENT_COLOR = '#007AFF';
/** The circles' fill alpha (0x70 of 0xFF), as the last two digits of #RRGGBBAA. */
const CIRCLE_ALPHA = '70';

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

function circle(id: string, position: Position, color: string): MapCircle {
  return {
    id,
    center: latLng(position),
    // The accuracy in full: the true position lies within this radius.
    radius: position.accuracy,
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

/** The two markers, two precision circles and the line between the two fixes. */
export function mapContents(startPosition: Position, currentPosition: Position): MapContents {
  const startMarker = marker('start', startPosition, 'Posizione iniziale', 'home');
  const startCircle = circle('startCircle', startPosition, START_COLOR);
  const currentCircle = circle('currentCircle', currentPosition, CURRENT_COLOR);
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
    circles: [startCircle, currentCircle],
    polylines: [distanceLine],
  };
}
