import * as Location from 'expo-location';

import { positionFix } from './positionFix';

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
  return positionFix(location.coords, location.timestamp, location.mocked === true);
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
