import { Geodesic } from 'geographiclib-geodesic';

/** The shortest path between two coordinates on the WGS84 ellipsoid. */
export interface GeodesicPath {
  /** Its length in metres. */
  metres: number;
  /** Its direction at the first point, degrees clockwise from north in (-180, 180]. */
  azimuth: number;
}

/**
 * GeographicLib's inverse problem: the length of the path and its azimuth at the first
 * point come out of the same solution (its standard output holds both).
 */
export function geodesicPath(
  startLatitude: number,
  startLongitude: number,
  endLatitude: number,
  endLongitude: number,
): GeodesicPath {
  const result = Geodesic.WGS84.Inverse(startLatitude, startLongitude, endLatitude, endLongitude);
  return { metres: result.s12 ?? Number.NaN, azimuth: result.azi1 ?? Number.NaN };
}

/** Metres between two coordinates on the WGS84 ellipsoid (GeographicLib's inverse). */
export function geodesicDistance(
  startLatitude: number,
  startLongitude: number,
  endLatitude: number,
  endLongitude: number,
): number {
  return geodesicPath(startLatitude, startLongitude, endLatitude, endLongitude).metres;
}
