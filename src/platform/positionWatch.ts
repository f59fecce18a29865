import * as Location from 'expo-location';

import { positionFix } from './positionFix';

import type {
  AccuracyLevel,
  FeedOptions,
  LocationFeedError,
  Position,
  Subscription,
} from './types';

export const ACCURACY: Record<AccuracyLevel, Location.Accuracy> = {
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

/**
 * What an error of the feed means. expo-location passes only a reason: on iOS "Location
 * services are disabled" at the start of a watch and "Cannot obtain current location"
 * for any other failure of CoreLocation, a withdrawn permission among them; Android's
 * watch reports no error at all. The platform's own state tells what the reason does not.
 */
export async function feedError(reason: string): Promise<LocationFeedError> {
  const [servicesOn, access] = await Promise.all([
    Location.hasServicesEnabledAsync().catch(() => true),
    Location.getForegroundPermissionsAsync().catch(() => null),
  ]);
  if (!servicesOn) return { kind: 'off', message: reason };
  if (access !== null && !access.granted) return { kind: 'refused', message: reason };
  return { kind: 'unavailable', message: reason };
}

/** One watch of the phone's position through expo-location. */
export async function watchPosition(
  options: FeedOptions,
  onFix: (fix: Position) => void,
  onError?: (error: LocationFeedError) => void,
): Promise<Subscription> {
  let removed = false;
  const subscription = await Location.watchPositionAsync(
    {
      accuracy: ACCURACY[options.accuracy],
      distanceInterval: options.distanceFilter,
      timeInterval: options.timeInterval,
    },
    (fix) => onFix(toPosition(fix)),
    (reason) => {
      if (!onError) return;
      void feedError(reason).then((error) => {
        if (!removed) onError(error);
      });
    },
  );
  return {
    remove() {
      removed = true;
      subscription.remove();
    },
  };
}
