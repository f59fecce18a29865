import * as Location from 'expo-location';

import { acceptFix, fixFeed, type FixFeed } from './fixCheck';

import type { Subscription } from '../common';
import type { AccuracyLevel, FeedOptions, LocationFeedError, Position } from './types';

export const ACCURACY: Record<AccuracyLevel, Location.Accuracy> = {
  lowest: Location.Accuracy.Lowest,
  low: Location.Accuracy.Low,
  medium: Location.Accuracy.Balanced,
  high: Location.Accuracy.High,
  best: Location.Accuracy.Highest,
  bestForNavigation: Location.Accuracy.BestForNavigation,
};

/**
 * A location expo-location reports as the app's fix, through the check of every fix
 * (`acceptFix`): null when it is dropped. The OS's values come as they are, NaN and
 * CoreLocation's negative accuracy of an invalid fix among them.
 */
export function checkedPosition(feed: FixFeed, location: Location.LocationObject): Position | null {
  return acceptFix(feed, location.coords, location.timestamp, location.mocked === true);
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
  // Each watch is a feed of its own: its fixes are ordered among themselves.
  const feed = fixFeed('watch');
  const subscription = await Location.watchPositionAsync(
    {
      accuracy: ACCURACY[options.accuracy],
      distanceInterval: options.distanceFilter,
      timeInterval: options.timeInterval,
    },
    (location) => {
      const fix = checkedPosition(feed, location);
      if (fix !== null) onFix(fix);
    },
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
