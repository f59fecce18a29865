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
  /**
   * Whether the walker was shown the crossing to `side` (by the system, or on a screen of
   * the app). False when neither could show it: the next start tells it again. A state
   * stored without it (by an earlier version, which stored before showing) counts as shown.
   */
  shown?: boolean;
  /**
   * When it was written (ms since the epoch), to tell it from the walk's record when the two
   * disagree; absent in a state stored by an earlier version.
   */
  at?: number;
}

function isGeofenceState(value: unknown): value is GeofenceState {
  if (typeof value !== 'object' || value === null) return false;
  const { side, watching, shown, at } = value as Record<string, unknown>;
  return (
    (side === 'inside' || side === 'outside') &&
    typeof watching === 'boolean' &&
    (shown === undefined || typeof shown === 'boolean') &&
    (at === undefined || (typeof at === 'number' && Number.isFinite(at)))
  );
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
    if (!isGeofenceState(value)) return null;
    const { side, watching, shown = true, at } = value;
    return at === undefined ? { side, watching, shown } : { side, watching, shown, at };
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
  const { side, watching, shown = true, at } = state;
  await store.setString(GEOFENCE_STATE_KEY, JSON.stringify({ side, watching, shown, at }));
}

export async function readBackgroundDisclosure(preferences: PreferencesService): Promise<boolean> {
  const store = await preferences.open();
  return (await store.getInt(BACKGROUND_DISCLOSURE_KEY)) === 1;
}

export async function saveBackgroundDisclosure(preferences: PreferencesService): Promise<void> {
  const store = await preferences.open();
  await store.setInt(BACKGROUND_DISCLOSURE_KEY, 1);
}

/**
 * The walk's record, kept beside the alert state so that a resumed walk, or a start in
 * the background, goes on counting: when the walk got its centre, the farthest distance
 * reached, the time outside the zone, the alerts of leaving it, and, once the end button
 * has ended it, when. The last walk's stays on the device until the next walk begins;
 * nothing of it is sent anywhere.
 */
export const WALK_RECORD_KEY = 'walk_record';

export interface WalkRecord {
  /** Milliseconds since the epoch. */
  startedAt: number;
  /** Metres. */
  farthest: number;
  /** Milliseconds outside the zone, of the spells that have ended. */
  outsideMs: number;
  /** When the walker was last told of leaving the zone, while still outside; else null. */
  outsideSince: number | null;
  /** Leaving-area alerts raised. */
  exits: number;
  /** When the end button ended the walk; null while it runs. */
  endedAt: number | null;
}

/** What the summary over Welcome shows of an ended walk. */
export interface WalkSummary {
  /** Milliseconds from the walk's centre to its end. */
  durationMs: number;
  farthestMetres: number;
  outsideMs: number;
  /** Leaving-area alerts raised. */
  alerts: number;
}

const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

function isWalkRecord(value: unknown): value is WalkRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { startedAt, farthest, outsideMs, outsideSince, exits, endedAt } = value as Record<
    string,
    unknown
  >;
  return (
    isTime(startedAt) &&
    isTime(farthest) &&
    isTime(outsideMs) &&
    (outsideSince === null || isTime(outsideSince)) &&
    Number.isInteger(exits) &&
    (exits as number) >= 0 &&
    (endedAt === null || isTime(endedAt))
  );
}

/** The stored walk record, or null when there is none (or it cannot be read). */
export async function readWalkRecord(preferences: PreferencesService): Promise<WalkRecord | null> {
  const store = await preferences.open();
  const text = await store.getString(WALK_RECORD_KEY);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isWalkRecord(value)) return null;
    const { startedAt, farthest, outsideMs, outsideSince, exits, endedAt } = value;
    return { startedAt, farthest, outsideMs, outsideSince, exits, endedAt };
  } catch {
    return null;
  }
}

export async function saveWalkRecord(
  preferences: PreferencesService,
  record: WalkRecord,
): Promise<void> {
  const store = await preferences.open();
  const { startedAt, farthest, outsideMs, outsideSince, exits, endedAt } = record;
  await store.setString(
    WALK_RECORD_KEY,
    JSON.stringify({ startedAt, farthest, outsideMs, outsideSince, exits, endedAt }),
  );
}

/**
 * When the feed's watchdog (`feedWatchdog.ts`) is due to tell the walker that the position
 * is lost, in milliseconds since the epoch; 0 when none is set. A walk opened again after
 * that moment was without a position for a while.
 */
export const WATCHDOG_DUE_KEY = 'feed_watchdog_due';

export async function readWatchdogDue(preferences: PreferencesService): Promise<number | null> {
  const store = await preferences.open();
  const due = await store.getInt(WATCHDOG_DUE_KEY);
  return due !== null && Number.isFinite(due) && due > 0 ? due : null;
}

export async function saveWatchdogDue(
  preferences: PreferencesService,
  due: number | null,
): Promise<void> {
  const store = await preferences.open();
  await store.setInt(WATCHDOG_DUE_KEY, due === null ? 0 : Math.round(due));
}
