// The heading service's contract: the compass.

import type { Subscription } from '../common';

/**
 * Whether the compass can run: at once, only once the walker has allowed it by a tap
 * (Safari on iOS asks for motion and orientation access), or not at all.
 */
export type HeadingAccess = 'ready' | 'ask' | 'none';

export interface HeadingService {
  access(): HeadingAccess;
  /**
   * Asks for the compass; to be called from a tap, the one moment a browser lets a page
   * ask. Resolves with whether the compass may run now.
   */
  ask(): Promise<boolean>;
  /**
   * Runs the compass until the subscription is removed. The listener hears the direction
   * the top of the screen points to, in degrees clockwise from north in [0, 360): from
   * true north where the platform knows it, from magnetic north otherwise. A device
   * without a compass, or one refused, says nothing.
   */
  watch(listener: (heading: number) => void): Subscription;
}
