import { acceptFix, fixFeed, type FixFeed } from './fixCheck';
import type { Subscription } from '../common';
import type { AccuracyLevel, FeedOptions, LocationFeedError, Position } from './types';

const HIGH_ACCURACY: readonly AccuracyLevel[] = ['high', 'best', 'bestForNavigation'];

/**
 * A browser's error as the feed's: only PERMISSION_DENIED says that no fix can come. A
 * browser reports location switched off on the device as POSITION_UNAVAILABLE, the same
 * code as a passing loss of signal (and Chromium's between two emulated positions), so
 * the two cannot be told apart here.
 */
export function browserFeedError({ code, message }: GeolocationPositionError): LocationFeedError {
  return {
    kind: code === 1 ? 'refused' : 'unavailable',
    message: message || `Geolocation error ${code}`,
  };
}

/**
 * A browser's position as the app's fix, through the check of every fix (`acceptFix`):
 * null when it is dropped. A browser flags no fix as mocked.
 */
export function browserFix(
  feed: FixFeed,
  { coords, timestamp }: GeolocationPosition,
): Position | null {
  return acceptFix(feed, coords, timestamp, false);
}

/**
 * One watch of the browser's position, straight on `navigator.geolocation`: its error
 * callback is the only word a page gets that location is refused or unavailable, and
 * expo-location's web watch passes none. The browser knows only `enableHighAccuracy`
 * of the feed's options; distance filter and interval are the device's own.
 */
export async function watchPosition(
  options: FeedOptions,
  onFix: (fix: Position) => void,
  onError?: (error: LocationFeedError) => void,
): Promise<Subscription> {
  const { geolocation } = navigator;
  if (!geolocation) throw new Error('This browser has no geolocation');
  // Each watch is a feed of its own: its fixes are ordered among themselves.
  const feed = fixFeed('watch');
  const id = geolocation.watchPosition(
    (position) => {
      const fix = browserFix(feed, position);
      if (fix !== null) onFix(fix);
    },
    (error) => onError?.(browserFeedError(error)),
    { enableHighAccuracy: HIGH_ACCURACY.includes(options.accuracy) },
  );
  return { remove: () => geolocation.clearWatch(id) };
}
