// The permissions service's contract: location and notification access, as the platform answers.

import type { Subscription } from '../common';

export type PermissionGroup = 'locationAlways' | 'location' | 'locationWhenInUse' | 'notification';

export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'unavailable';

/** What the walk may do with the location, as the platform answers. */
export interface LocationAccess {
  /** Access while the app is in use. */
  foreground: PermissionStatus;
  /**
   * Access with the app in the background or the phone locked ("Sempre"), which
   * region monitoring needs; 'unavailable' where the platform has no such access.
   */
  background: PermissionStatus;
  /** Whether fixes are precise; false with "approximate" location. */
  precise: boolean;
  /** Whether the platform can still show its prompt for background access. */
  canAskBackground: boolean;
}

/**
 * Whether fixes may come now, as the platform tells without asking the walker:
 * `refused` (location access not given), `off` (location switched off on the device).
 */
export type LocationNow = 'granted' | 'refused' | 'off';

export interface PermissionsService {
  /** One request for all the groups; answers with a status per group. */
  request(
    groups: readonly PermissionGroup[],
  ): Promise<Partial<Record<PermissionGroup, PermissionStatus>>>;
  /** Asks for location access while the app is in use (the platform's prompt, once). */
  requestForegroundLocation(): Promise<LocationAccess>;
  /** Asks for background location access; only after foreground access was granted. */
  requestBackgroundLocation(): Promise<LocationAccess>;
  /** Whether fixes may come now; shows no prompt. */
  locationNow(): Promise<LocationNow>;
  /**
   * Hears whether fixes may come, each time that may have changed outside the app: the
   * browser's permission changed (the Permissions API's `change` event), or the app came
   * back to the foreground (a phone's access and location are switched in its settings).
   * Shows no prompt.
   */
  watchLocation(listener: (now: LocationNow) => void): Subscription;
}
