import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { config } from '../config';
import { reverseGeocodeHttp } from './geocoding';
import { http } from './http';
import { joinRunningWatches } from './joinedWatches';
import type { AccuracyLevel, LocationService, Position } from './types';

const ACCURACY: Record<AccuracyLevel, Location.Accuracy> = {
  lowest: Location.Accuracy.Lowest,
  low: Location.Accuracy.Low,
  medium: Location.Accuracy.Balanced,
  high: Location.Accuracy.High,
  best: Location.Accuracy.Highest,
  bestForNavigation: Location.Accuracy.BestForNavigation,
};

const HIGH_ACCURACY: readonly AccuracyLevel[] = ['high', 'best', 'bestForNavigation'];

// Browsers forbid setting User-Agent; elsewhere the geocoder's usage policy asks
// every client to identify itself.
const GEOCODER_HEADERS =
  Platform.OS === 'web' ? undefined : { 'User-Agent': 'VelmoMetri/1.0 (velmoapp)' };

// GeographicLib is needed only once a walk has a centre: it loads with the first distance.
let geodesic: Promise<typeof import('./geodesic')> | null = null;

export function toPosition(location: Location.LocationObject): Position {
  const { coords } = location;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    timestamp: Number.isFinite(location.timestamp) ? Math.trunc(location.timestamp) : null,
    mocked: location.mocked === true,
    // A fix without an accuracy carries NaN, which the accuracy gate lets through.
    accuracy: coords.accuracy ?? Number.NaN,
    altitude: coords.altitude ?? 0,
    heading: coords.heading ?? 0,
    speed: coords.speed ?? 0,
    speedAccuracy: 0,
  };
}

export const location = {
  // The walk's feed and the web geofencing layer each watch the position.
  watchPositions: joinRunningWatches(async (options, onFix, onError) => {
    const subscription = await Location.watchPositionAsync(
      {
        accuracy: ACCURACY[options.accuracy],
        distanceInterval: options.distanceFilter,
        timeInterval: options.timeInterval,
        // The web module hands these options to the browser's watchPosition as they
        // are, and the browser knows only enableHighAccuracy; native ignores it.
        ...{ enableHighAccuracy: HIGH_ACCURACY.includes(options.accuracy) },
      },
      (fix) => onFix(toPosition(fix)),
      // Location switched off or unavailable; the watch itself goes on and recovers.
      (reason) => onError?.(reason),
    );
    return { remove: () => subscription.remove() };
  }),
  async distanceBetween(startLatitude, startLongitude, endLatitude, endLongitude) {
    geodesic ??= import('./geodesic');
    const { geodesicDistance } = await geodesic;
    return geodesicDistance(startLatitude, startLongitude, endLatitude, endLongitude);
  },
  reverseGeocode(latitude, longitude, locale) {
    return reverseGeocodeHttp(
      http,
      config().geocoderUrl,
      latitude,
      longitude,
      locale,
      GEOCODER_HEADERS,
    );
  },
} satisfies LocationService;
