import type { WalkRecord, WalkSummary } from '../settings/alertSettings';
import type { ZoneSide } from './alerts';

// The arithmetic of a walk's record: plain functions of the record and the moment,
// which the leaving-area alerts apply as they hear fixes and tell crossings.

/** A walk whose centre was set at `at`. */
export function startRecord(at: number): WalkRecord {
  return { startedAt: at, farthest: 0, outsideMs: 0, outsideSince: null, exits: 0, endedAt: null };
}

/** A measured distance from the centre: the farthest so far, if it is farther. */
export function withDistance(record: WalkRecord, metres: number): WalkRecord {
  if (!(Number.isFinite(metres) && metres > record.farthest)) return record;
  return { ...record, farthest: metres };
}

/**
 * The walker was told of a crossing at `at`: an exit is one more alert and starts a spell
 * outside; an entry ends the spell.
 */
export function afterCrossing(record: WalkRecord, side: ZoneSide, at: number): WalkRecord {
  if (side === 'outside') {
    if (record.outsideSince !== null) return record;
    return { ...record, exits: record.exits + 1, outsideSince: at };
  }
  if (record.outsideSince === null) return record;
  return {
    ...record,
    outsideMs: record.outsideMs + spell(record.outsideSince, at),
    outsideSince: null,
  };
}

/** The walk ends at `at`: a spell outside still going is counted up to then. */
export function endRecord(record: WalkRecord, at: number): WalkRecord {
  if (record.endedAt !== null) return record;
  const closed = afterCrossing(record, 'inside', at);
  return { ...closed, endedAt: Math.max(at, record.startedAt) };
}

/** What the summary shows of an ended walk. */
export function summaryOf(record: WalkRecord): WalkSummary {
  const end = record.endedAt ?? record.startedAt;
  return {
    durationMs: spell(record.startedAt, end),
    farthestMetres: record.farthest,
    outsideMs:
      record.outsideMs + (record.outsideSince === null ? 0 : spell(record.outsideSince, end)),
    alerts: record.exits,
  };
}

/** Milliseconds from one moment to a later one; a clock set back counts nothing. */
function spell(from: number, to: number): number {
  return Math.max(0, to - from);
}
