import type { Position } from './types';

/** The coordinates a location source reports; a missing reading is null or absent. */
export interface ReportedCoordinates {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
  altitude?: number | null;
  heading?: number | null;
  speed?: number | null;
}

/** A reported position as the app's fix, whichever source (phone or browser) gave it. */
export function positionFix(
  coords: ReportedCoordinates,
  timestamp: number,
  mocked: boolean,
): Position {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    timestamp: Number.isFinite(timestamp) ? Math.trunc(timestamp) : null,
    mocked,
    // A fix without an accuracy carries NaN: its precision is unknown, too coarse to use.
    accuracy: coords.accuracy ?? Number.NaN,
    altitude: coords.altitude ?? 0,
    heading: coords.heading ?? 0,
    speed: coords.speed ?? 0,
    speedAccuracy: 0,
  };
}
