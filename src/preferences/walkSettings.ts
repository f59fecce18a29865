import type { Position, PreferencesService } from '../platform/types';
import { positionFromJson, positionToJson } from './positionJson';

export const START_POSITION_KEY = 'start_position';
export const CUSTOM_DISTANCE_KEY = 'custom_distance';

function unobserved(write: Promise<void>): void {
  write.catch(() => {});
}

/** Saves the walk centre, or the empty string for none; the write is not awaited. */
export async function saveStartPosition(
  preferences: PreferencesService,
  position: Position | null,
): Promise<void> {
  const store = await preferences.open();
  unobserved(store.setString(START_POSITION_KEY, position ? positionToJson(position) : ''));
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
