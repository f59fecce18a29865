import type { Position, PreferencesService, Services } from '../platform/types';
import { quietly } from '../logger/quietly';
import { positionFromJson } from './positionJson';
import { runningWalkEntry, walkRunning, type RunningWalk } from './runningWalk';
import { saveStartPosition, START_POSITION_KEY, type SavedWalk } from './walkSettings';

// The device's copy of the walk running (`runningWalk.ts`), kept: written when the walk
// fixes its centre, and again at a fix when it has gone from the device (a key removed,
// the site's storage cleared) or never got there.

interface Kept {
  /** Whether the device holds this walk's centre, as last seen. */
  stored: boolean;
  /** A look at the device's copy is in flight. */
  checking: boolean;
  /** After a failed write, none is tried again before this time (ms since the epoch). */
  retryAfter: number;
}

/** A store that failed is tried again at the first fix after this long. */
export const REWRITE_AFTER_FAILURE_MS = 60_000;

const kept = new WeakMap<RunningWalk, Kept>();
const watchedSessions = new WeakSet<object>();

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
  const state: Kept = { stored: false, checking: false, retryAfter: 0 };
  kept.set(walkRunning(preferences, walk, end), state);
  try {
    await saveStartPosition(preferences, walk.startPosition, walk.maxDistance);
    state.stored = true;
  } catch (error) {
    state.retryAfter = Date.now() + REWRITE_AFTER_FAILURE_MS;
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
  const before = runningWalkEntry(preferences);
  const was = before !== null && sameCentre(before.walk, walk) ? kept.get(before) : undefined;
  const state: Kept = {
    stored: was?.stored ?? true,
    checking: false,
    retryAfter: was?.retryAfter ?? 0,
  };
  kept.set(walkRunning(preferences, walk, end), state);
  return state.stored;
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
  const entry = runningWalkEntry(preferences);
  const state = entry === null ? undefined : kept.get(entry);
  if (entry === null || state === undefined || state.checking || now < state.retryAfter) return;
  state.checking = true;
  quietly(services.console, 'preferences.keepCentre', async () => {
    try {
      const store = await preferences.open();
      const text = await store.getString(START_POSITION_KEY);
      if (runningWalkEntry(preferences) !== entry) return;
      if (text !== null && text !== '') {
        // Another walk's centre, or a text another writer left: not this walk's to replace.
        if (sameCentre(entry.walk, { startPosition: readable(text) })) state.stored = true;
        return;
      }
      if (text === '' && state.stored) return;
      await saveStartPosition(preferences, entry.walk.startPosition, entry.walk.maxDistance);
      state.stored = true;
    } catch (error) {
      state.retryAfter = now + REWRITE_AFTER_FAILURE_MS;
      throw error;
    } finally {
      state.checking = false;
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
