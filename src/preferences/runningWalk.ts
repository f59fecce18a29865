import type { Position, PreferencesService, Services } from '../platform/types';
import { quietly } from '../quietly';
import { positionFromJson } from './positionJson';
import {
  clearStartPosition,
  saveStartPosition,
  START_POSITION_KEY,
  type SavedWalk,
} from './walkSettings';

// The walk this run of the app is running (alerting, with or without its screen), kept in
// memory beside the device's copy of it. Welcome offers it again after the back action
// even when the device could not store it, and the device's copy is written again when it
// has gone (removed, the site's storage cleared) or never got there.

interface Running {
  walk: SavedWalk;
  /** Whether the device holds this walk's centre, as last seen. */
  stored: boolean;
  /** Ends the walk's alerts and its session: another copy of the app ended the walk. */
  end(): void;
  /** A look at the device's copy is in flight. */
  checking: boolean;
  /** After a failed write, none is tried again before this time (ms since the epoch). */
  retryAfter: number;
}

/** A store that failed is tried again at the first fix after this long. */
export const REWRITE_AFTER_FAILURE_MS = 60_000;

const running = new WeakMap<PreferencesService, Running>();
const newWalkClears = new WeakMap<PreferencesService, Promise<void>>();
const watchedSessions = new WeakSet<object>();

/**
 * A new walk begins from Welcome: the walk running until now is replaced, and the saved
 * centre cleared (see `clearStartPosition`). The clearing's outcome waits for the new
 * walk's screen (`takeNewWalkClear`), which says when the earlier centre is still stored.
 */
export function clearForNewWalk(preferences: PreferencesService): Promise<void> {
  running.delete(preferences);
  const cleared = clearStartPosition(preferences);
  newWalkClears.set(preferences, cleared);
  return cleared;
}

/** The clearing of the saved centre at the start of the walk now opening, once. */
export function takeNewWalkClear(preferences: PreferencesService): Promise<void> | null {
  const cleared = newWalkClears.get(preferences) ?? null;
  newWalkClears.delete(preferences);
  return cleared;
}

/**
 * A walk whose centre was just fixed: it runs from now on, and its centre is stored with
 * its distance. Rejects when the device did not store it (it runs all the same, and the
 * store is tried again at a later fix).
 */
export async function saveRunningWalk(
  preferences: PreferencesService,
  walk: SavedWalk,
  end: () => void,
): Promise<void> {
  const kept: Running = { walk, stored: false, end, checking: false, retryAfter: 0 };
  running.set(preferences, kept);
  try {
    await saveStartPosition(preferences, walk.startPosition, walk.maxDistance);
    kept.stored = true;
  } catch (error) {
    kept.retryAfter = Date.now() + REWRITE_AFTER_FAILURE_MS;
    throw error;
  }
}

/**
 * A walk reopened with its centre (at a start of the app, from Welcome, following another
 * tab): it runs from now on. Returns whether the device is known to hold it: a walk read
 * from the device does; the walk this run kept in memory is as it was.
 */
export function resumeRunningWalk(
  preferences: PreferencesService,
  walk: SavedWalk,
  end: () => void,
): boolean {
  const before = running.get(preferences);
  const same = before !== undefined && sameCentre(before.walk, walk);
  const stored = same ? before.stored : true;
  running.set(preferences, {
    walk,
    stored,
    end,
    checking: false,
    retryAfter: same ? before.retryAfter : 0,
  });
  return stored;
}

/** The walk has ended (the end button, or another tab ended or replaced it). */
export function walkEnded(preferences: PreferencesService): void {
  running.delete(preferences);
}

/** The walk this run of the app is running, or null. */
export function runningWalk(preferences: PreferencesService): SavedWalk | null {
  return running.get(preferences)?.walk ?? null;
}

/** Another copy of the app ended the walk: this run's alerts and session for it end too. */
export function endRunningWalk(preferences: PreferencesService): void {
  const kept = running.get(preferences);
  running.delete(preferences);
  kept?.end();
}

/**
 * Whether the saved centre says no walk runs: the empty string an end writes, or no key at
 * all (the clearing of a store that could not write). A centre that cannot be read is not
 * an end.
 */
export async function savedWalkEnded(preferences: PreferencesService): Promise<boolean> {
  const store = await preferences.open();
  const text = await store.getString(START_POSITION_KEY);
  return text === null || text === '';
}

/**
 * Keeps the running walk's centre on the device, at a fix: a centre that has gone from it
 * (a key removed, the site's storage cleared) is written again, and so is one whose write
 * failed (at most once a minute). The empty string over a centre the device held is an
 * end written by another copy of the app, which that copy's follower handles, as it does
 * another walk's centre.
 */
export function keepWalkSaved(
  services: Pick<Services, 'preferences' | 'console'>,
  now: number = Date.now(),
): void {
  const { preferences } = services;
  const kept = running.get(preferences);
  if (kept === undefined || kept.checking || now < kept.retryAfter) return;
  kept.checking = true;
  quietly(services.console, 'preferences.keepCentre', async () => {
    try {
      const store = await preferences.open();
      const text = await store.getString(START_POSITION_KEY);
      if (running.get(preferences) !== kept) return;
      if (text !== null && text !== '') {
        // Another walk's centre, or a text another writer left: not this walk's to replace.
        if (sameCentre(kept.walk, { startPosition: readable(text) })) kept.stored = true;
        return;
      }
      if (text === '' && kept.stored) return;
      await saveStartPosition(preferences, kept.walk.startPosition, kept.walk.maxDistance);
      kept.stored = true;
    } catch (error) {
      kept.retryAfter = now + REWRITE_AFTER_FAILURE_MS;
      throw error;
    } finally {
      kept.checking = false;
    }
  });
}

/**
 * Keeps the running walk saved at each fix the app gets (the walk's session and any
 * watch), with or without a walk screen: installed once per set of services.
 */
export function keepWalkSavedOnFixes(
  services: Pick<Services, 'preferences' | 'console' | 'session'>,
): void {
  if (watchedSessions.has(services.session)) return;
  watchedSessions.add(services.session);
  services.session.subscribe(() => keepWalkSaved(services));
}

/** The centre of a stored text, or null when it cannot be read. */
function readable(text: string): Position | null {
  try {
    return positionFromJson(text);
  } catch {
    return null;
  }
}

function sameCentre(
  a: Pick<SavedWalk, 'startPosition'>,
  b: { startPosition: Position | null },
): boolean {
  return (
    b.startPosition !== null &&
    a.startPosition.latitude === b.startPosition.latitude &&
    a.startPosition.longitude === b.startPosition.longitude
  );
}
