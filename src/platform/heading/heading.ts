import { watchHeadingAsync, type LocationHeadingObject } from 'expo-location';

import type { Subscription } from '../common';
import type { HeadingService } from './types';

/** Degrees clockwise from north, brought into [0, 360). */
function normal(degrees: number): number {
  const turned = degrees % 360;
  return turned < 0 ? turned + 360 : turned;
}

/**
 * The heading of one reading: true north where the platform could work it out, magnetic
 * north otherwise. Both platforms report a true heading they do not have as -1 (Android
 * without a location for the declination, iOS when invalid); Android's true heading is
 * otherwise the magnetic one plus the declination, which can fall a little below 0.
 */
export function headingOf(reading: LocationHeadingObject): number | null {
  const { trueHeading, magHeading } = reading;
  if (Number.isFinite(trueHeading) && trueHeading !== -1) return normal(trueHeading);
  if (Number.isFinite(magHeading) && magHeading >= 0) return normal(magHeading);
  return null;
}

/**
 * The phone's compass through expo-location, which needs the location access the walk
 * has already been given. Its readings are of the phone's top, as the app stands upright.
 */
export const heading = {
  access: () => 'ready' as const,
  ask: async () => true,
  watch(listener: (degrees: number) => void): Subscription {
    let ended = false;
    let running: { remove(): void } | null = null;
    watchHeadingAsync(
      (reading) => {
        if (ended) return;
        const degrees = headingOf(reading);
        if (degrees !== null) listener(degrees);
      },
      // No compass (iOS says so): the arrow stays north-up.
      () => {},
    ).then(
      (subscription) => {
        if (ended) subscription.remove();
        else running = subscription;
      },
      () => {},
    );
    return {
      remove() {
        ended = true;
        running?.remove();
        running = null;
      },
    };
  },
} satisfies HeadingService;
