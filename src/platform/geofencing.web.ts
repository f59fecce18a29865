import * as Location from 'expo-location';

import { createFeedGeofencing } from './feedGeofencing';
import { geodesicDistance } from './geodesic';
import { location, toPosition } from './location';
import type { GeofencingService } from './types';

// Browsers have no region monitoring: the regions are watched on the browser's own
// location feed (through expo-location), with WGS84 distances.
/** A fix older than this says little about where the device is now. */
const LAST_FIX_MAX_AGE_MS = 30_000;

export const geofencing = createFeedGeofencing({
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
  distance: geodesicDistance,
}) satisfies GeofencingService;
