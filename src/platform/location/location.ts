import { Platform } from 'react-native';

import { config } from '../../config';
import { reverseGeocodeHttp } from './geocoding';
import { http } from '../http/http';
import { fixBus } from './fixBus';
import { loadGeodesic } from './geodesicLoader';
import { joinRunningWatches } from './joinedWatches';
import { sessionJoined } from './locationSession';
import { watchPosition } from './positionWatch';
import type { Subscription } from '../common';
import type { FeedOptions, LocationFeedError, LocationService, Position } from './types';

// Browsers forbid setting User-Agent; elsewhere the geocoder's usage policy asks
// every client to identify itself.
const GEOCODER_HEADERS =
  Platform.OS === 'web' ? undefined : { 'User-Agent': 'VelmoMetri/1.0 (velmoapp)' };

// Watches of their own, when no session runs; their fixes reach the bus as the session's do.
const watchApart = joinRunningWatches(watchPosition);

export const location = {
  /**
   * While the walk's session runs, a feed joins it (one source of fixes, not two) and
   * hears the latest recent fix at once; otherwise it watches on its own.
   */
  async watchPositions(
    options: FeedOptions,
    onFix: (fix: Position) => void,
    onError?: (error: LocationFeedError) => void,
  ): Promise<Subscription> {
    if (sessionJoined()) {
      const subscription = fixBus.subscribe(onFix, onError);
      const latest = fixBus.latest();
      if (latest) queueMicrotask(() => onFix(latest));
      return subscription;
    }
    return watchApart(
      options,
      (fix) => {
        void fixBus.publish(fix);
        onFix(fix);
      },
      (error) => {
        fixBus.fail(error);
        onError?.(error);
      },
    );
  },
  async distanceBetween(startLatitude, startLongitude, endLatitude, endLongitude) {
    // A fetch that failed (offline, a deploy) is tried again at the next fix.
    const { geodesicDistance } = await loadGeodesic();
    return geodesicDistance(startLatitude, startLongitude, endLatitude, endLongitude);
  },
  async pathBetween(startLatitude, startLongitude, endLatitude, endLongitude) {
    const { geodesicPath } = await loadGeodesic();
    return geodesicPath(startLatitude, startLongitude, endLatitude, endLongitude);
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
