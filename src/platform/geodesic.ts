import { Geodesic } from 'geographiclib-geodesic';

/** Metres between two coordinates on the WGS84 ellipsoid (GeographicLib's inverse). */
export function geodesicDistance(
  startLatitude: number,
  startLongitude: number,
  endLatitude: number,
  endLongitude: number,
): number {
  const result = Geodesic.WGS84.Inverse(startLatitude, startLongitude, endLatitude, endLongitude);
  return result.s12 ?? Number.NaN;
}
