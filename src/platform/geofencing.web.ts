import * as Location from 'expo-location';

import { createFeedGeofencing } from './feedGeofencing';
import { location, toPosition } from './location';
import type { GeofencingService } from './types';

// Browsers have no region monitoring: the regions are watched on the browser's own
// location feed (through expo-location), with WGS84 distances.
/** A fix older than this says little about where the device is now. */
const LAST_FIX_MAX_AGE_MS = 30_000;

// GeographicLib loads when the walk first needs it, not with the first screen.
let geodesic: typeof import('./geodesic') | null = null;
async function loadGeodesic(): Promise<void> {
  geodesic ??= await import('./geodesic');
}

const feedGeofencing = createFeedGeofencing({
  watch: (onFix) =>
    location.watchPositions(
      {
        accuracy: 'high',
        distanceFilter: 0,
        timeInterval: 3000,
        forceAndroidLocationManager: false,
      },
      onFix,
    ),
  async lastFix() {
    const known = await Location.getLastKnownPositionAsync({ maxAge: LAST_FIX_MAX_AGE_MS });
    return known ? toPosition(known) : null;
  },
  // Until it has loaded no side can be told, which the layer treats as not yet known.
  distance: (startLatitude, startLongitude, endLatitude, endLongitude) =>
    geodesic
      ? geodesic.geodesicDistance(startLatitude, startLongitude, endLatitude, endLongitude)
      : Number.NaN,
});

export const geofencing = {
  ...feedGeofencing,
  async start() {
    await loadGeodesic();
    await feedGeofencing.start();
  },
  async addRegion(region, events) {
    await loadGeodesic();
    await feedGeofencing.addRegion(region, events);
  },
  async restoreRegion(region, events) {
    await loadGeodesic();
    await feedGeofencing.restoreRegion(region, events);
  },
} satisfies GeofencingService;
