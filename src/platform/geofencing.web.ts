import { createFeedGeofencing } from './feedGeofencing';
import { location } from './location';
import type { GeofencingService } from './types';

// Browsers have no region monitoring: the regions are watched on the browser's own
// location feed, with WGS84 distances.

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
  // The layer's watch joins the walk's and is handed its latest fix at once (see
  // joinRunningWatches): a browser keeps no last position of its own to ask for.
  async lastFix() {
    return null;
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
