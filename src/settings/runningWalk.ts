import type { PreferencesService } from '../platform/types';
import { clearStartPosition, type SavedWalk } from './walkSettings';

// The walk this run of the app is running (alerting, with or without its screen), kept in
// memory beside the device's copy of it: Welcome offers it again after the back action
// even when the device could not store it. What keeps the device's copy (`walkKeeper.ts`)
// comes with the walk screen's code.

/** The walk running, and how to end it when another copy of the app has ended it. */
export interface RunningWalk {
  readonly walk: SavedWalk;
  /** Ends the walk's alerts and its session. */
  readonly end: () => void;
}

const running = new WeakMap<PreferencesService, RunningWalk>();
const newWalkClears = new WeakMap<PreferencesService, Promise<void>>();

/** A walk runs from now on (its centre fixed, or the walk reopened). */
export function walkRunning(
  preferences: PreferencesService,
  walk: SavedWalk,
  end: () => void,
): RunningWalk {
  const entry: RunningWalk = { walk, end };
  running.set(preferences, entry);
  return entry;
}

/** The walk running, as recorded, or null. */
export function runningWalkEntry(preferences: PreferencesService): RunningWalk | null {
  return running.get(preferences) ?? null;
}

/** The walk this run of the app is running, or null. */
export function runningWalk(preferences: PreferencesService): SavedWalk | null {
  return running.get(preferences)?.walk ?? null;
}

/** The walk has ended (the end button, or another tab ended or replaced it). */
export function walkEnded(preferences: PreferencesService): void {
  running.delete(preferences);
}

/** Another copy of the app ended the walk: this run's alerts and session for it end too. */
export function endRunningWalk(preferences: PreferencesService): void {
  const entry = running.get(preferences);
  running.delete(preferences);
  entry?.end();
}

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
