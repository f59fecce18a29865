import { createFeedGeofencing } from './feedGeofencing';
import { geodesicDistance } from './geodesic';
import { location } from './location';
import type { GeofencingService } from './types';

// Browsers have no region monitoring: the regions are watched on the browser's own
// location feed (through expo-location), with WGS84 distances.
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
  distance: geodesicDistance,
}) satisfies GeofencingService;
