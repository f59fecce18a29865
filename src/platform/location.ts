import { Platform } from 'react-native';

import { config } from '../config';
import { reverseGeocodeHttp } from './geocoding';
import { http } from './http';
import { joinRunningWatches } from './joinedWatches';
import { watchPosition } from './positionWatch';
import type { LocationService } from './types';

// Browsers forbid setting User-Agent; elsewhere the geocoder's usage policy asks
// every client to identify itself.
const GEOCODER_HEADERS =
  Platform.OS === 'web' ? undefined : { 'User-Agent': 'VelmoMetri/1.0 (velmoapp)' };

// GeographicLib is needed only once a walk has a centre: it loads with the first distance.
let geodesic: Promise<typeof import('./geodesic')> | null = null;

export const location = {
  // The walk's feed and the geofencing layer each watch the position.
  watchPositions: joinRunningWatches(watchPosition),
  async distanceBetween(startLatitude, startLongitude, endLatitude, endLongitude) {
    geodesic ??= import('./geodesic');
    const { geodesicDistance } = await geodesic;
    return geodesicDistance(startLatitude, startLongitude, endLatitude, endLongitude);
  },
  reverseGeocode(latitude: number, longitude: number, locale: string, signal?: AbortSignal) {
    return reverseGeocodeHttp(
      http,
      config().geocoderUrl,
      latitude,
      longitude,
      locale,
      GEOCODER_HEADERS,
      signal,
    );
  },
} satisfies LocationService;
