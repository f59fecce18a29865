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
 * timestamp, and dropped.
 */
export const FIX_MAX_LEAD_MS = 10 * 60_000;

/**
 * A fix up to this much older than the feed's last accepted one is a late delivery of an
 * older position (two sources of one feed, a platform that reorders) and is dropped. One
 * dated further back says that the feed's clock went back (a correction, a walker who set
 * the clock): the feed is then ordered by arrival, from its next fix on that clock.
 */
export const ORDER_JITTER_MS = 5_000;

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
  /**
   * The time of a fix dated further back than the jitter allows, dropped: the next fix
   * that follows on from it says the feed's clock went back, and restarts the order.
   */
  wentBack: number | null;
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
    wentBack: null,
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
  // Some receivers report exactly 0°, 0° when they have no fix.
  if (latitude === 0 && longitude === 0) return 'coordinates';
  // A fix without an accuracy keeps its meaning (NaN: its precision is unknown, and the
  // walk's gates take it as too coarse); a reported one must be a distance. CoreLocation
  // marks an invalid fix with -1.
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
 * Dropped: a latitude or longitude that is not a finite number within ±90° and ±180°,
 * or exactly 0°, 0°; an accuracy that is reported but is not finite or is negative; a
 * fix dated before the feed's last accepted fix; the feed's first fix when it is older
 * than two minutes; a fix dated more than ten minutes ahead of the device's clock. A fix
 * without a time is not ordered and passes the time rules.
 *
 * The order is kept by the fixes' own times only while they behave. A last fix dated
 * ahead of the device's clock orders nothing (its time was wrong, or the device's clock
 * went back with the feed's), so one fix dated ahead never holds the feed back. A fix
 * dated further back than ORDER_JITTER_MS is dropped, and the next one that follows on
 * from it is taken: the feed's clock went back, and its fixes are ordered by arrival.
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
    const last = feed.lastAccepted;
    const order = last !== null && last <= now + ORDER_JITTER_MS ? last : null;
    if (order !== null && fix.timestamp < order && !clockWentBack(feed, order, fix.timestamp)) {
      return drop(feed, 'older');
    }
    if (!feed.accepted && fix.timestamp < now - FIRST_FIX_MAX_AGE_MS) return drop(feed, 'stale');
    if (last !== null && fix.timestamp < last - ORDER_JITTER_MS) {
      feed.report(
        `Fix times went back (${feed.name}): ${Math.round((last - fix.timestamp) / 1000)} s, ordered from here`,
      );
    }
    feed.lastAccepted = fix.timestamp;
    feed.wentBack = null;
  }
  feed.accepted = true;
  return fix;
}

/**
 * Whether a fix dated before the feed's order is the second on a clock that went back:
 * dated further back than the jitter, and following on from the one before it, which
 * was. A first such fix is held as the clock's possible new start.
 */
function clockWentBack(feed: FixFeed, order: number, timestamp: number): boolean {
  if (order - timestamp <= ORDER_JITTER_MS) return false;
  const before = feed.wentBack;
  if (before !== null && timestamp >= before - ORDER_JITTER_MS) return true;
  feed.wentBack = timestamp;
  return false;
}
