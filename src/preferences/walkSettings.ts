import type { Position, PreferencesService } from '../platform/types';
import { wholeMetres } from '../ui/wholeMetres';
import { positionFromJson, positionToJson } from './positionJson';

export const START_POSITION_KEY = 'start_position';
export const CUSTOM_DISTANCE_KEY = 'custom_distance';

/** The distances a walk is started with, in metres: the Welcome slider's values. */
export const MIN_DISTANCE = 100.0;
export const MAX_DISTANCE = 1000.0;
export const DISTANCE_STEP = 100.0;

/** A walk saved on the device: its centre, and the distance to resume it with. */
export interface SavedWalk {
  startPosition: Position;
  maxDistance: number;
}

function unobserved(write: Promise<void>): void {
  write.catch(() => {});
}

/**
 * Saves the walk centre, or the empty string for none; resolves once it is stored, and
 * rejects when the device could not store it (the walk then cannot resume).
 */
export async function saveStartPosition(
  preferences: PreferencesService,
  position: Position | null,
): Promise<void> {
  const store = await preferences.open();
  await store.setString(START_POSITION_KEY, position ? positionToJson(position) : '');
}

/** The saved walk centre, or null when none is saved. A corrupt text is an error. */
export async function readStartPosition(preferences: PreferencesService): Promise<Position | null> {
  const store = await preferences.open();
  const text = (await store.getString(START_POSITION_KEY)) ?? '';
  return text === '' ? null : positionFromJson(text);
}

/** Saves the distance in whole metres; the write is not awaited. */
export async function saveCustomDistance(
  preferences: PreferencesService,
  metres: number,
): Promise<void> {
  const store = await preferences.open();
  unobserved(store.setInt(CUSTOM_DISTANCE_KEY, metres));
}

/**
 * The saved distance, or null when it was never written. It is read as any number
 * (NaN for a value that is none), so that a walk whose saved centre is good resumes
 * however another writer stored the distance.
 */
export async function readCustomDistance(preferences: PreferencesService): Promise<number | null> {
  const store = await preferences.open();
  return store.getNumber(CUSTOM_DISTANCE_KEY);
}

/**
 * The maximum distance of a resumed walk, read leniently so that a walk with a good
 * saved centre always resumes: the slider's value nearest to the saved one, within its
 * range (a fraction, kilometres, zero or less are brought to the nearest step), or the
 * minimum when nothing readable was saved (the app saves the distance before any centre,
 * so a missing one is not the app's own).
 */
export function resumeDistance(saved: number | null): number {
  if (saved === null || !Number.isFinite(saved)) return wholeMetres(MIN_DISTANCE);
  const within = Math.min(MAX_DISTANCE, Math.max(MIN_DISTANCE, saved));
  return wholeMetres(Math.round(within / DISTANCE_STEP) * DISTANCE_STEP);
}

/** The walk saved on the device, or null when none is; a corrupt centre is an error. */
export async function readSavedWalk(preferences: PreferencesService): Promise<SavedWalk | null> {
  const startPosition = await readStartPosition(preferences);
  if (startPosition === null) return null;
  const saved = await readCustomDistance(preferences);
  return { startPosition, maxDistance: resumeDistance(saved) };
}

/** Whether two saved walks are the same walk: the same centre and the same distance. */
export function sameWalk(a: SavedWalk | null, b: SavedWalk | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.maxDistance === b.maxDistance &&
    a.startPosition.latitude === b.startPosition.latitude &&
    a.startPosition.longitude === b.startPosition.longitude
  );
}
