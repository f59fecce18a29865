import type { PreferencesService } from '../platform/types';

/**
 * What the leaving-area alerts keep between region events, so that a start of the app
 * in the background, with no screen, knows what the walker has been told: the side of
 * the zone last reported, and whether the current walk's region is being watched (its
 * registration completed; events before that belong to an earlier region).
 */
export const GEOFENCE_STATE_KEY = 'geofence_state';
/** Set once the walker has answered the disclosure before the background-location prompt. */
export const BACKGROUND_DISCLOSURE_KEY = 'background_location_disclosure';

export interface GeofenceState {
  side: 'inside' | 'outside';
  watching: boolean;
}

function isGeofenceState(value: unknown): value is GeofenceState {
  if (typeof value !== 'object' || value === null) return false;
  const { side, watching } = value as Record<string, unknown>;
  return (side === 'inside' || side === 'outside') && typeof watching === 'boolean';
}

/** The stored alert state, or null when there is none (or it cannot be read). */
export async function readGeofenceState(
  preferences: PreferencesService,
): Promise<GeofenceState | null> {
  const store = await preferences.open();
  const text = await store.getString(GEOFENCE_STATE_KEY);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isGeofenceState(value) ? { side: value.side, watching: value.watching } : null;
  } catch {
    return null;
  }
}

/** Saves the alert state and waits for the store: a background start may end right after. */
export async function saveGeofenceState(
  preferences: PreferencesService,
  state: GeofenceState,
): Promise<void> {
  const store = await preferences.open();
  await store.setString(
    GEOFENCE_STATE_KEY,
    JSON.stringify({ side: state.side, watching: state.watching }),
  );
}

export async function readBackgroundDisclosure(preferences: PreferencesService): Promise<boolean> {
  const store = await preferences.open();
  return (await store.getInt(BACKGROUND_DISCLOSURE_KEY)) === 1;
}

export async function saveBackgroundDisclosure(preferences: PreferencesService): Promise<void> {
  const store = await preferences.open();
  await store.setInt(BACKGROUND_DISCLOSURE_KEY, 1);
}
