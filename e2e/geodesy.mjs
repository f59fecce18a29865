import geodesic from 'geographiclib-geodesic';

const { Geodesic } = geodesic;

/** The point `metres` from `origin` along `azimuth` degrees (north by default). */
export function destinationNorth(origin, metres, azimuth = 0) {
  const result = Geodesic.WGS84.Direct(origin.latitude, origin.longitude, azimuth, metres);
  return { latitude: result.lat2, longitude: result.lon2 };
}

export function distance(a, b) {
  return Geodesic.WGS84.Inverse(a.latitude, a.longitude, b.latitude, b.longitude).s12;
}
