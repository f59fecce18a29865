import * as Location from 'expo-location';

import type {
  AccuracyLevel,
  FeedOptions,
  LocationFeedError,
  Position,
  Subscription,
} from './types';

const ACCURACY: Record<AccuracyLevel, Location.Accuracy> = {
  lowest: Location.Accuracy.Lowest,
  low: Location.Accuracy.Low,
  medium: Location.Accuracy.Balanced,
  high: Location.Accuracy.High,
  best: Location.Accuracy.Highest,
  bestForNavigation: Location.Accuracy.BestForNavigation,
};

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

/** One watch of the phone's position through expo-location. */
export async function watchPosition(
  options: FeedOptions,
  onFix: (fix: Position) => void,
  onError?: (error: LocationFeedError) => void,
): Promise<Subscription> {
  const subscription = await Location.watchPositionAsync(
    {
      accuracy: ACCURACY[options.accuracy],
      distanceInterval: options.distanceFilter,
      timeInterval: options.timeInterval,
    },
    (fix) => onFix(toPosition(fix)),
    // Location switched off or unavailable; the watch itself goes on and recovers.
    (reason) => onError?.(reason),
  );
  return { remove: () => subscription.remove() };
}
