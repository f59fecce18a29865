// The map view's contract: a component that shows exactly the contents it is given.

import type { ReactElement } from 'react';

import type { LatLng } from '../common';

/**
 * Where the map shows: it opens there, and moves when the screen gives another camera
 * (besides the user's gestures). The zoom may be fractional.
 */
export interface MapCamera {
  target: LatLng;
  zoom: number;
  /** Degrees clockwise from north. */
  bearing: number;
  /** Degrees from the vertical. */
  tilt: number;
}

export interface MapDisplayOptions {
  mapType: 'normal';
  compassEnabled: boolean;
  mapToolbarEnabled: boolean;
  rotateGesturesEnabled: boolean;
  scrollGesturesEnabled: boolean;
  tiltGesturesEnabled: boolean;
  zoomGesturesEnabled: boolean;
  myLocationEnabled: boolean;
  myLocationButtonEnabled: boolean;
  /** Logical pixels on each side. */
  padding: { top: number; right: number; bottom: number; left: number };
  indoorViewEnabled: boolean;
  trafficEnabled: boolean;
  buildingsEnabled: boolean;
}

/** A fraction of an icon's size, from its top-left corner. */
export interface MapAnchor {
  x: number;
  y: number;
}

/** What a marker draws: the app's house mark (home) or a position dot. */
export type MapMarkerIcon = 'home' | 'position';

export interface MapMarker {
  id: string;
  position: LatLng;
  title: string;
  snippet: string;
  icon: MapMarkerIcon;
  alpha: number;
  anchor: MapAnchor;
  infoWindowAnchor: MapAnchor;
  draggable: boolean;
  flat: boolean;
  rotation: number;
  visible: boolean;
  zIndex: number;
  consumeTapEvents: boolean;
}

export interface MapCircle {
  id: string;
  center: LatLng;
  /** Metres. */
  radius: number;
  /** #RRGGBBAA. */
  fillColor: string;
  /** #RRGGBBAA. */
  strokeColor: string;
  strokeWidth: number;
  visible: boolean;
  zIndex: number;
  consumeTapEvents: boolean;
}

export interface MapPolyline {
  id: string;
  points: readonly LatLng[];
  /** #RRGGBB or #RRGGBBAA. */
  color: string;
  width: number;
  startCap: 'butt';
  endCap: 'butt';
  jointType: 'mitred';
  geodesic: boolean;
  /** Dash lengths; empty for a solid line. */
  pattern: readonly number[];
  visible: boolean;
  zIndex: number;
  consumeTapEvents: boolean;
}

export interface MapViewProps {
  camera: MapCamera;
  options: MapDisplayOptions;
  markers: readonly MapMarker[];
  circles: readonly MapCircle[];
  polylines: readonly MapPolyline[];
  /** What assistive technology calls the map: what it shows. */
  name: string;
  /**
   * The system asks for less motion: zooming and panning move the map at once, without
   * animations of their own (where the map has them).
   */
  reducedMotion?: boolean;
  /** Called once, when the map exists. */
  onMapCreated(): void;
  /**
   * Told whether the map has tiles to show: false once every tile it asked for has failed
   * and none was ever drawn (no network), true at the first tile drawn. A map that cannot
   * tell (MapLibre on the phones reports no tile's failure) never calls it.
   */
  onTiles?(drawn: boolean): void;
}

/** The map view component: it shows exactly the given contents, matched by id. */
export type MapViewComponent = (props: MapViewProps) => ReactElement | null;
