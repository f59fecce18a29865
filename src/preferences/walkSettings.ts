import type { Position, PreferencesService } from '../platform/types';
import { positionFromJson, positionToJson } from './positionJson';

export const START_POSITION_KEY = 'start_position';
export const CUSTOM_DISTANCE_KEY = 'custom_distance';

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

/** The saved distance in whole metres, or null when it was never written. */
export async function readCustomDistance(preferences: PreferencesService): Promise<number | null> {
  const store = await preferences.open();
  return store.getInt(CUSTOM_DISTANCE_KEY);
}
