import type { Position, Services, Subscription } from '../platform/types';
import {
  CUSTOM_DISTANCE_KEY,
  readSavedWalk,
  sameWalk,
  START_POSITION_KEY,
  type SavedWalk,
} from '../settings/walkSettings';
import { quietly } from '../logger/quietly';

/** A walk screen's own walk: its centre (none before its first precise fix) and distance. */
export interface OwnWalk {
  startPosition: Position | null;
  maxDistance: number;
}

/**
 * What another tab's write means for this walk screen: nothing (the walk saved is this
 * one, or this one has saved nothing yet and nothing is saved), the end of its walk
 * (nothing is saved any more: ended there, or a new walk begun there), or another walk
 * to follow (another centre or distance saved). The store is read as it is at that
 * moment, not as the event says, so that two tabs writing at once end on the same walk.
 */
export function otherTabChange(
  own: OwnWalk,
  saved: SavedWalk | null,
): 'same' | 'ended' | 'replaced' {
  if (saved === null) return own.startPosition === null ? 'same' : 'ended';
  if (own.startPosition === null) return 'replaced';
  return sameWalk({ startPosition: own.startPosition, maxDistance: own.maxDistance }, saved)
    ? 'same'
    : 'replaced';
}

export interface OtherTabsFollower {
  own(): OwnWalk;
  /** The saved walk was ended or replaced by a new one elsewhere. */
  ended(): void;
  /** Another walk is saved now: follow it. */
  replaced(saved: SavedWalk): void;
}

/**
 * Follows the saved walk as other tabs of the app change it (a phone runs one copy of
 * the app and hears nothing). The walk screen follows once: it closes or is replaced.
 */
export function followOtherTabs(
  services: Pick<Services, 'preferences' | 'console'>,
  follower: OtherTabsFollower,
): Subscription {
  const { preferences } = services;
  let followed = false;
  const subscription = preferences.watchOthers((key) => {
    // Storage cleared as a whole is no end (an end writes the empty string, a new walk
    // clears the centre only): the walk goes on and writes itself again at its next fix.
    if (key !== START_POSITION_KEY && key !== CUSTOM_DISTANCE_KEY) return;
    quietly(services.console, 'walk.followOtherTab', async () => {
      // A centre that cannot be read is no walk to follow.
      const saved = await readSavedWalk(preferences).catch(() => null);
      if (followed) return;
      const change = otherTabChange(follower.own(), saved);
      if (change === 'same') return;
      followed = true;
      subscription.remove();
      if (change === 'ended' || saved === null) follower.ended();
      else follower.replaced(saved);
    });
  });
  return subscription;
}
