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

/** The member of the stored centre that holds its walk's own distance, in whole metres. */
const WALK_DISTANCE_MEMBER = 'maxDistance';

/**
 * The stored text of a walk's centre: the fix's JSON form, followed by the walk's own
 * distance, so that the centre never resumes under another walk's distance (a failed write
 * of "custom_distance" leaves the last walk's there). Readers that know only the fix's
 * members read it as before.
 */
function centreJson(position: Position, maxDistance: number | undefined): string {
  const fix = positionToJson(position);
  if (maxDistance === undefined || !Number.isSafeInteger(maxDistance) || maxDistance <= 0) {
    return fix;
  }
  return `${fix.slice(0, -1)},"${WALK_DISTANCE_MEMBER}":${maxDistance}}`;
}

/** The walk's own distance kept with its centre, or null for a centre stored without one. */
function distanceIn(text: string): number | null {
  const kept = (JSON.parse(text) as Record<string, unknown> | null)?.[WALK_DISTANCE_MEMBER];
  return typeof kept === 'number' && kept > 0 && kept < Infinity ? kept : null;
}

/**
 * The text under "start_position": the empty string when no walk is saved (the end's empty
 * string, or no key at all, as a store that could not write leaves it cleared).
 */
export async function savedCentreText(preferences: PreferencesService): Promise<string> {
  const store = await preferences.open();
  return (await store.getString(START_POSITION_KEY)) ?? '';
}

/**
 * Saves the walk centre with the walk's distance (whole metres), or the empty string for
 * none; resolves once it is stored, and rejects when the device could not store it (the
 * walk then cannot resume).
 */
export async function saveStartPosition(
  preferences: PreferencesService,
  position: Position | null,
  maxDistance?: number,
): Promise<void> {
  const store = await preferences.open();
  await store.setString(START_POSITION_KEY, position ? centreJson(position, maxDistance) : '');
}

/**
 * Clears the saved centre for a new walk: the empty string, or where the device refuses to
 * write it, the key removed. Rejects when the earlier walk's centre is still stored.
 */
export async function clearStartPosition(preferences: PreferencesService): Promise<void> {
  const store = await preferences.open();
  try {
    await store.setString(START_POSITION_KEY, '');
  } catch (error) {
    // A full store still lets a key go.
    await store.remove(START_POSITION_KEY).catch(() => {
      throw error;
    });
  }
}

/** The saved walk centre, or null when none is saved. A corrupt text is an error. */
export async function readStartPosition(preferences: PreferencesService): Promise<Position | null> {
  const text = await savedCentreText(preferences);
  return text === '' ? null : positionFromJson(text);
}

/** Saves the distance in whole metres; resolves once stored, rejects when it was not. */
export async function saveCustomDistance(
  preferences: PreferencesService,
  metres: number,
): Promise<void> {
  const store = await preferences.open();
  await store.setInt(CUSTOM_DISTANCE_KEY, metres);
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
 * The saved walk's own distance: the one kept with its centre, or for a centre stored
 * without one (by earlier versions of the app), "custom_distance"; null when neither is.
 */
export async function readWalkDistance(preferences: PreferencesService): Promise<number | null> {
  const text = await savedCentreText(preferences);
  return (text === '' ? null : distanceIn(text)) ?? readCustomDistance(preferences);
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

/**
 * The walk saved on the device, with its own distance (see `readWalkDistance`), or null
 * when none is; a corrupt centre is an error.
 */
export async function readSavedWalk(preferences: PreferencesService): Promise<SavedWalk | null> {
  const text = await savedCentreText(preferences);
  if (text === '') return null;
  const startPosition = positionFromJson(text);
  const saved = distanceIn(text) ?? (await readCustomDistance(preferences));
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
