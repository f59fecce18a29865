import { debugConsole } from '../console/console';
import { positionFix, type ReportedCoordinates } from './positionFix';
import type { Position } from './types';

/**
 * A feed's first fix older than this is a cached one from somewhere the device may no
 * longer be: it must not become a walk's centre.
 */
export const FIRST_FIX_MAX_AGE_MS = 2 * 60_000;

/**
 * A fix dated later than this ahead of the device's clock is taken as a broken
 * timestamp: accepted, it would make every true fix after it look older.
 */
export const FIX_MAX_LEAD_MS = 10 * 60_000;

/** Why a reported fix was dropped. */
export type FixDropReason =
  /** A coordinate that is not a finite number of degrees within range. */
  | 'coordinates'
  /** An accuracy that is reported but not a finite number of metres, or negative. */
  | 'accuracy'
  /** Older than the feed's last accepted fix: the platform delivered it late. */
  | 'older'
  /** The feed's first fix, older than FIRST_FIX_MAX_AGE_MS. */
  | 'stale'
  /** Dated more than FIX_MAX_LEAD_MS ahead of the device's clock. */
  | 'future';

/**
 * What one feed of fixes remembers: the time of its last accepted fix and how many it
 * dropped, by reason. Every source whose fixes reach the same listener shares one (a
 * watch and the platform's last known fix, say), so that none of them can hand the
 * listener a fix older than one another source already gave it.
 */
export interface FixFeed {
  /** The name the feed's diagnostics lines carry ("watch", "last known"...). */
  readonly name: string;
  /** The time of the last accepted fix that carried one; null before any. */
  lastAccepted: number | null;
  /** Whether the feed has accepted a fix yet. */
  accepted: boolean;
  readonly dropped: Record<FixDropReason, number>;
  readonly now: () => number;
  readonly report: (line: string) => void;
}

/** A new feed's state; `report` gets its diagnostics lines (the debug console by default). */
export function fixFeed(
  name: string,
  { now = Date.now, report = (line: string) => debugConsole.log(line) } = {},
): FixFeed {
  return {
    name,
    lastAccepted: null,
    accepted: false,
    dropped: { coordinates: 0, accuracy: 0, older: 0, stale: 0, future: 0 },
    now,
    report,
  };
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** What is wrong with a reported fix taken alone, or null when nothing is. */
export function reportedFixProblem(coords: ReportedCoordinates): FixDropReason | null {
  const { latitude, longitude, accuracy } = coords;
  if (!isFiniteNumber(latitude) || Math.abs(latitude) > 90) return 'coordinates';
  if (!isFiniteNumber(longitude) || Math.abs(longitude) > 180) return 'coordinates';
  // A fix without an accuracy keeps its meaning (NaN, which the accuracy gates pass);
  // a reported one must be a distance. CoreLocation marks an invalid fix with -1.
  if (accuracy !== null && accuracy !== undefined && (!isFiniteNumber(accuracy) || accuracy < 0)) {
    return 'accuracy';
  }
  return null;
}

function drop(feed: FixFeed, reason: FixDropReason): null {
  feed.dropped[reason] += 1;
  feed.report(`Dropped fix (${feed.name}): ${reason}, ${feed.dropped[reason]} so far`);
  return null;
}

/**
 * The one check of every fix a platform reports, before anything of the app sees it:
 * the phone's watch, the browser's, the platform's last known fix and any other source
 * call this with the state of the feed the fix belongs to. It answers the app's fix, or
 * null for a fix that is dropped, which is counted in a diagnostics line and goes no
 * further: not to a distance, a centre or a region.
 *
 * Dropped: a latitude or longitude that is not a finite number within ±90° and ±180°;
 * an accuracy that is reported but is not finite or is negative; a fix dated before
 * the feed's last accepted fix; the feed's first fix when it is older than two
 * minutes; a fix dated more than ten minutes ahead of the device's clock. A fix
 * without a time is not ordered and passes the time rules.
 */
export function acceptFix(
  feed: FixFeed,
  coords: ReportedCoordinates,
  timestamp: number | null | undefined,
  mocked: boolean,
): Position | null {
  const problem = reportedFixProblem(coords);
  if (problem !== null) return drop(feed, problem);
  const fix = positionFix(coords, timestamp ?? Number.NaN, mocked);
  if (fix.timestamp !== null) {
    const now = feed.now();
    if (fix.timestamp > now + FIX_MAX_LEAD_MS) return drop(feed, 'future');
    if (feed.lastAccepted !== null && fix.timestamp < feed.lastAccepted) {
      return drop(feed, 'older');
    }
    if (!feed.accepted && fix.timestamp < now - FIRST_FIX_MAX_AGE_MS) return drop(feed, 'stale');
    feed.lastAccepted = fix.timestamp;
  }
  feed.accepted = true;
  return fix;
}
