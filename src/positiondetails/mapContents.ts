import type {
  LatLng,
  MapCamera,
  MapCircle,
  MapDisplayOptions,
  MapMarker,
  MapPolyline,
  Position,
} from '../platform/types';
import { fontColorGreen } from '../walking/color';
import { wholeMetres } from '../walking/wholeMetres';

/** The map's opening zoom, whatever the distance between the two fixes. */
export const DETAILS_ZOOM = 16.0;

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

/** Opens at the plain mean of the two coordinates, north up and flat. */
export function detailsCamera(startPosition: Position, currentPosition: Position): MapCamera {
  return {
    target: {
      latitude: (startPosition.latitude + currentPosition.latitude) / 2,
      longitude: (startPosition.longitude + currentPosition.longitude) / 2,
    },
    zoom: DETAILS_ZOOM,
    bearing: 0.0,
    tilt: 0.0,
  };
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

function marker(id: string, position: Position, title: string): MapMarker {
  return {
    id,
    position: latLng(position),
    title,
    snippet: accuracySnippet(position),
    alpha: 1.0,
    anchor: { x: 0.5, y: 1.0 },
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
  const startMarker = marker('start', startPosition, 'Posizione iniziale');
  const startCircle = circle('startCircle', startPosition, START_COLOR);
  const currentCircle = circle('currentCircle', currentPosition, CURRENT_COLOR);
  const currentMarker = marker('current', currentPosition, 'Posizione corrente');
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
