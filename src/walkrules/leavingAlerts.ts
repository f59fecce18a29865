import {
  readGeofenceState,
  readWalkRecord,
  saveGeofenceState,
  saveWalkRecord,
  type GeofenceState,
  type WalkRecord,
  type WalkSummary,
} from '../settings/alertSettings';
import { readStartPosition, readWalkDistance } from '../settings/walkSettings';
import type {
  GeofenceEvent,
  GeofenceRegion,
  GeofencingService,
  LocationFeedError,
  Position,
  Services,
  SessionDemand,
} from '../platform/types';
import { serialQueue } from '../serialQueue';
import {
  ALERT_TITLE,
  alertNotification,
  alertSpoken,
  BEST_DEMAND,
  demandAfter,
  ENTRY_BODY,
  eventOf,
  EXIT_BODY,
  GEOFENCE_IDENTIFIER,
  geofenceRegion,
  isCrossing,
  sessionNotice,
  sideAt,
  sideOf,
  spokenTitle,
  type ZoneSide,
} from './alerts';
import { ACCURACY_THRESHOLD, distanceBand, type DistanceBand } from './band';
import { FeedWatchdog } from './feedWatchdog';
import { TrustedAlerts } from './trustedAlerts';
import { afterCrossing, endRecord, startRecord, summaryOf, withDistance } from './walkRecord';

/** What became of one crossing: the alert's texts, and whether the system showed it. */
export interface AlertOutcome {
  event: GeofenceEvent;
  title: string;
  body: string;
  /** The title as a screen reader says it: "Velmo metri da casa". */
  spokenTitle: string;
  /** The alert as one announcement: its title and its body, as two phrases. */
  spoken: string;
  /**
   * False when notifications are not allowed, could not be shown, or were not taken by the
   * system within `NOTIFY_TIME_LIMIT_MS`.
   */
  notified: boolean;
}

/**
 * A notification the system has not taken this long after it was handed over is given up
 * on: the app's own screens show the alert instead, and the next event is not held up by
 * it. Showing one takes a few milliseconds where it works.
 */
export const NOTIFY_TIME_LIMIT_MS = 5_000;

type AlertServices = Pick<Services, 'notifications' | 'preferences' | 'location' | 'session'> &
  Partial<Pick<Services, 'push'>>;

/** The walk whose zone is watched, as this run of the app knows it. */
interface WatchedWalk {
  centre: Position;
  /** Null when a start in the background found the centre stored but not the distance. */
  maxDistance: number | null;
  region: GeofenceRegion | null;
  /** The side of the zone the walker was last told of. */
  side: ZoneSide;
  /** Whether the crossing to `side` was shown (by the system, or on a screen of the app). */
  shown: boolean;
  /**
   * Whether a usable fix has decided the side since the walk was read from the device,
   * where a write that failed may have left an older side than the one told.
   */
  settled: boolean;
  /** Whether the device holds the side as this run knows it (false: a write failed). */
  stateSaved: boolean;
  /** Whether the walk's region has reached the platform's monitor: its events count. */
  watching: boolean;
  /** What the walk's summary will say, as of the latest fix and crossing. */
  record: WalkRecord;
  /** When the record was last read from or written to the device (0: a write failed). */
  recordSavedAt: number;
}

/** What a walk's watch is made of; the rest follows from it. */
type WalkFacts = Pick<
  WatchedWalk,
  'centre' | 'maxDistance' | 'side' | 'shown' | 'settled' | 'watching' | 'record'
> & { stateSaved?: boolean };

/**
 * What this run knows of the walk: nothing yet (a start of the app in the background,
 * which reads the device's storage), that no walk runs (none saved, ended, or a new one
 * without its centre yet), or the walk itself.
 */
type Known = { kind: 'unread' } | { kind: 'none' } | { kind: 'walk'; walk: WatchedWalk };

/** A decision of the app's own fixes outweighs the platform's monitor for this long. */
const OWN_DECISION_FRESH_MS = 120_000;
/** The ongoing notification's figure is brought up to date at most this often. */
const NOTICE_INTERVAL_MS = 60_000;
/**
 * A farther distance is written to the device at most this often: a crossing and the
 * end are written at once, and a walk killed meanwhile loses at most this much of it.
 */
const RECORD_INTERVAL_MS = 60_000;

/**
 * Raises the leaving-area alert for each crossing, whether or not a walk screen is
 * open. Crossings come from two sources: the app's own fixes (every fix of the walk's
 * session or of a watch, decided at the fix, with hysteresis: see `sideAt`), and the
 * platform's region monitor, the backstop for a phone whose app was killed. Both go
 * through the side last told, so that a crossing is one alert whichever source saw it
 * first. A monitor's report that the app's own recent fixes contradict is held, not
 * dropped (the monitor reports a change once): it is told once those fixes are no longer
 * fresh, unless a newer one has decided a side.
 *
 * The walk is kept in memory while this run knows it, and written to the device for a
 * start in the background: a store that fails, or is cleared or edited under a running
 * walk, does not silence it. Events are handled one at a time, and each resolves only
 * once its notification has been handed to the system, so that a start in the
 * background (which ends when the event is handled) does not end before it.
 */
export class LeavingAlerts {
  private readonly oneAtATime = serialQueue();
  private readonly listeners = new Set<(outcome: AlertOutcome) => void>();
  private readonly storageListeners = new Set<() => void>();
  /** Tells the walker when the walk's feed dies with the phone in a pocket. */
  readonly watchdog: FeedWatchdog;
  private known: Known = { kind: 'unread' };
  /** The side the app's own fixes last decided, and when. */
  private ownDecision: { side: ZoneSide; at: number } | null = null;
  /**
   * A monitor's report that the app's own fresh decision contradicted when it came. The
   * monitor reports a change of side once, so it is kept: told once that decision has
   * gone stale, unless a newer own fix has decided a side meanwhile.
   */
  private heldReport: GeofenceEvent | null = null;
  /** The walk the end button ended last, and the write of its ended record. */
  private ended: { walk: WatchedWalk; written: Promise<unknown> } | null = null;
  private demand: SessionDemand = BEST_DEMAND;
  /** The band the session's notice last showed, and when. */
  private told: { band: DistanceBand; at: number } | null = null;

  /** The persons of trust, told of each crossing this raiser decides (a build with push). */
  readonly trusted: TrustedAlerts | null;

  /**
   * `now` is the device's clock, which the walk's record and the notice's time read;
   * `elapsed` the one the own decision's freshness is measured on: by default a monotonic
   * one, so that a clock set back does not keep an old decision fresh (and a report held
   * against it untold) for as long as it went back. A test's own clock serves for both.
   */
  private readonly now: () => number;
  private readonly elapsed: () => number;

  constructor(
    private readonly services: AlertServices,
    now?: () => number,
    elapsed?: () => number,
  ) {
    this.now = now ?? (() => Date.now());
    this.elapsed = elapsed ?? now ?? (() => performance.now());
    this.watchdog = new FeedWatchdog(services, this.now);
    const { push, preferences } = services;
    this.trusted = push?.available ? new TrustedAlerts({ push, preferences }, this.now) : null;
  }

  /** A new walk opens without its centre: nothing is watched until `beginWalk`. */
  awaitCentre(): void {
    this.known = { kind: 'none' };
    this.forgetDecisions();
    this.ended = null;
  }

  /**
   * A new walk's zone is drawn around the walker, who is therefore inside it. Rejects
   * when the device could not store it; the walk is watched all the same.
   */
  beginWalk(centre: Position, maxDistance: number): Promise<void> {
    return this.oneAtATime(async () => {
      this.forgetDecisions();
      this.watchdog.begin();
      this.ended = null;
      const record = startRecord(this.now());
      const walk = this.watch({
        centre,
        maxDistance,
        side: 'inside',
        shown: true,
        settled: true,
        watching: false,
        record,
      });
      if (this.trusted) await this.trusted.beginWalk();
      await this.saveState(walk);
      await this.saveRecord(walk);
    });
  }

  /**
   * A resumed walk. The walk this run already knows is kept as it is (what the device
   * holds may be older: a write that failed); one it does not know is read from the device.
   * Either way a crossing the walker was not shown counts as not told, and is told again.
   */
  resumeWalk(centre: Position, maxDistance: number): Promise<void> {
    return this.oneAtATime(async () => {
      const known = this.known.kind === 'walk' ? this.known.walk : null;
      if (known !== null && known.maxDistance === maxDistance && isSameCentre(known, centre)) {
        if (!known.shown) untold(known);
        return;
      }
      this.watch(await this.storedWalk(centre, maxDistance));
    });
  }

  /**
   * The end just made with the end button is undone: the walk ended last is watched
   * again as it was when it ended (the side told, whether it was shown, its record going
   * on as if never ended), and written back over its ended record. Its region was removed
   * at the end: its monitor's events count again once `watching` says so. Resolves false
   * when there is no such walk (none had a centre, another has begun since, this one is
   * watched already, or its centre is not this one).
   */
  reopenEnded(centre: Position): Promise<boolean> {
    return this.oneAtATime(async () => {
      const ended = this.ended;
      this.ended = null;
      if (ended === null || this.known.kind === 'walk' || !isSameCentre(ended.walk, centre)) {
        return false;
      }
      // The end's write first, so that the walk's own comes after it.
      await ended.written;
      const { walk } = ended;
      walk.watching = false;
      this.known = { kind: 'walk', walk };
      await this.saveState(walk).catch(() => this.storageFailed());
      await this.saveRecord(walk);
      return true;
    });
  }

  /** The walk's region is registered with the monitor: its events count from now on. */
  watching(): Promise<void> {
    return this.oneAtATime(async () => {
      const walk = await this.walk();
      if (walk === null || walk.watching) return;
      walk.watching = true;
      await this.saveState(walk);
    });
  }

  /**
   * The walk has ended with the end button: nothing raises an alert any more. Resolves
   * with the walk's summary (null for a walk that never had a centre), once its ended
   * record is written; the summary does not wait for a store that fails.
   */
  endWalk(): Promise<WalkSummary | null> {
    const known = this.known;
    const at = this.now();
    this.known = { kind: 'none' };
    this.forgetDecisions();
    void this.watchdog.end();
    const { preferences } = this.services;
    void this.trusted?.endWalk();
    const ended = async (record: WalkRecord | null) => {
      if (record === null) return null;
      const final = endRecord(record, at);
      await saveWalkRecord(preferences, final).catch(() => {});
      return summaryOf(final);
    };
    if (known.kind === 'walk') {
      const written = ended(known.walk.record);
      // Kept for the end's undo, until another walk begins.
      this.ended = { walk: known.walk, written: written.catch(() => null) };
      return written;
    }
    if (known.kind === 'none') return Promise.resolve(null);
    // This run never read the walk: the record on the device is the one that counted.
    return readWalkRecord(preferences).then(
      (record) => ended(record?.endedAt === null ? record : null),
      () => null,
    );
  }

  /** An event of the platform's region monitor, for the region it concerns. */
  onCrossing(event: GeofenceEvent, region: GeofenceRegion): Promise<void> {
    const step = this.oneAtATime(async () => {
      const walk = await this.walk();
      // A region of an earlier walk (a late event, or one registered before this walk's)
      // says nothing about this one.
      if (walk === null || !walk.watching || !isRegionOf(walk, region)) return;
      const own = this.ownDecision;
      if (own && this.elapsed() - own.at < OWN_DECISION_FRESH_MS && own.side !== sideOf(event)) {
        this.heldReport = event;
        return;
      }
      this.heldReport = null;
      await this.tell(walk, event, null);
    });
    return this.withPushes(step);
  }

  /** A fix the app got, from the walk's session or a watch. */
  onFix(fix: Position): Promise<void> {
    if (this.trusted) void this.trusted.fed();
    const step = this.oneAtATime(async () => {
      const walk = await this.walk();
      if (walk === null || walk.region === null || walk.maxDistance === null) return;
      const { centre, region, maxDistance } = walk;
      // A side the device could not keep is written again at each fix until it is.
      if (!walk.stateSaved) await this.saveState(walk).catch(() => this.storageFailed());
      const distance = await this.services.location.distanceBetween(
        centre.latitude,
        centre.longitude,
        fix.latitude,
        fix.longitude,
      );
      // A browser's session has no settings to tune, no notice to show and no watchdog.
      const phone = this.services.session.survivesScreenLock;
      const demand = phone ? this.tune(region, maxDistance, distance, fix.accuracy) : null;
      // The farthest distance counts the fixes the walk itself would show.
      if (fix.accuracy <= ACCURACY_THRESHOLD) {
        walk.record = withDistance(walk.record, distance);
        if (this.now() - walk.recordSavedAt >= RECORD_INTERVAL_MS) await this.saveRecord(walk);
      }
      const side = sideAt(distance, fix.accuracy, region.radius);
      if (!walk.settled && fix.accuracy <= ACCURACY_THRESHOLD)
        await this.settle(walk, side, distance);
      if (side === null) {
        await this.tellHeldReport(walk);
      } else {
        this.ownDecision = { side, at: this.elapsed() };
        // A newer decision of the app's own outweighs a report held against an older one.
        this.heldReport = null;
        await this.tell(walk, eventOf(side), { distance, fix });
      }
      // The feed is alive: the walker is told if it dies before the next fix.
      if (demand !== null) await this.watchdog.fed(demand);
    });
    return this.withPushes(step);
  }

  /** What the walk's session reports instead of fixes. */
  onFeedError(error: LocationFeedError): Promise<void> {
    const step = this.oneAtATime(async () => {
      const walk = await this.walk();
      if (walk === null || !this.services.session.survivesScreenLock) return;
      await this.watchdog.failed(error);
      // A feed that has stopped (not one briefly without a fix) is the persons of trust's
      // news too; one that dies silently is told by the system's watchdog to the walker
      // only, since no code of the app runs then.
      if (error.kind !== 'unavailable') void this.trusted?.feedLost();
    });
    return this.withPushes(step);
  }

  /**
   * Whether the position of the walk was lost for a while before this run of the app (its
   * watchdog came due); answered once.
   */
  feedLapsed(): Promise<boolean> {
    return this.watchdog.lapsed();
  }

  /**
   * A monitor's report held against the app's own decision is told once that decision
   * is no longer fresh and no own fix has decided a side since: a walker just beyond the
   * line with fixes too imprecise to say a side is told by the monitor, which reports the
   * change only once.
   */
  private async tellHeldReport(walk: WatchedWalk): Promise<void> {
    const own = this.ownDecision;
    const event = this.heldReport;
    if (event === null || (own && this.elapsed() - own.at < OWN_DECISION_FRESH_MS)) return;
    this.heldReport = null;
    await this.tell(walk, event, null);
  }

  private forgetDecisions(): void {
    this.ownDecision = null;
    this.heldReport = null;
  }

  /**
   * A fix's or an event's handling, resolved once the pushes it brought (or found due)
   * are settled: a start in the background ends only after them. Without persons of
   * trust, the handling itself.
   */
  private withPushes(step: Promise<void>): Promise<void> {
    const trusted = this.trusted;
    return trusted === null ? step : step.then(() => trusted.due());
  }

  /** The side of the zone the walker was last told of, while this run knows the walk. */
  sideTold(): ZoneSide | null {
    return this.known.kind === 'walk' ? this.known.walk.side : null;
  }

  /**
   * Hears every alert raised while the listener is subscribed (an open walk screen), which
   * shows the alert when the system did not: a crossing heard by a listener counts as shown.
   */
  subscribe(listener: (outcome: AlertOutcome) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Hears each write of the walk's alert state or record that the device refused. */
  onStorageFailed(listener: () => void): () => void {
    this.storageListeners.add(listener);
    return () => this.storageListeners.delete(listener);
  }

  /**
   * Tells the walker of a change of side, and the persons of trust; a report of the side
   * already told is no news. `seen` is the fix that decided it (none from the monitor).
   * The alert is shown first and stored after: a start ended in between (the platform's
   * background time, a page closed) leaves the side before it stored, and the next start
   * tells it again, where storing first left a side stored as told that nobody was shown.
   */
  private async tell(
    walk: WatchedWalk,
    event: GeofenceEvent,
    seen: { distance: number; fix: Position } | null,
  ): Promise<void> {
    if (!isCrossing(walk.side, event)) return;
    walk.side = sideOf(event);
    walk.record = afterCrossing(walk.record, walk.side, this.now());
    const body = event === 'exit' ? EXIT_BODY : ENTRY_BODY;
    // A call that never settles (a system, or a browser's worker, that does not answer)
    // must not hold back this alert's banner nor every later alert.
    const notified = await withinTime(this.notify(body), NOTIFY_TIME_LIMIT_MS, false);
    const outcome: AlertOutcome = {
      event,
      title: ALERT_TITLE,
      body,
      spokenTitle: spokenTitle(ALERT_TITLE),
      spoken: alertSpoken(ALERT_TITLE, body),
      notified,
    };
    walk.shown = notified || this.listeners.size > 0;
    for (const listener of [...this.listeners]) listener(outcome);
    // Not waited for here: the next fix is not held up by the network. A fix's or an
    // event's handling resolves once these pushes are settled (`withPushes`).
    void this.trusted?.crossing(event, seen?.distance ?? null, seen?.fix ?? null);
    // The walker has heard of the crossing whether or not the device can store it.
    await this.saveState(walk).catch(() => this.storageFailed());
    await this.saveRecord(walk);
  }

  /**
   * The first usable fix of a walk read from the device. One between the exit and the
   * entry lines says no side by itself, and would leave the side stored as told; but a
   * stored "outside" may be a return whose write failed, which would then hide the next
   * exit. Within the zone, the walker is taken as inside, without an alert: an exit after
   * it is told again, rather than not at all.
   */
  private async settle(walk: WatchedWalk, side: ZoneSide | null, distance: number) {
    walk.settled = true;
    const radius = walk.region?.radius ?? Number.NaN;
    if (side !== null || walk.side !== 'outside' || !(distance <= radius)) return;
    walk.side = 'inside';
    walk.shown = true;
    walk.record = afterCrossing(walk.record, 'inside', this.now());
    await this.saveState(walk).catch(() => this.storageFailed());
    await this.saveRecord(walk);
  }

  /**
   * Writes the side told, while it is still the walk being watched; rejects when the
   * device refused it, which the next fix tries again.
   */
  private saveState(walk: WatchedWalk): Promise<void> {
    if (this.known.kind !== 'walk' || this.known.walk !== walk) return Promise.resolve();
    const { side, watching, shown } = walk;
    const state = { side, watching, shown, at: this.now() };
    const write = saveGeofenceState(this.services.preferences, state);
    // Marked before the caller, whose wait on the same write comes after, goes on.
    void write.then(
      () => (walk.stateSaved = true),
      () => (walk.stateSaved = false),
    );
    return write;
  }

  private storageFailed(): void {
    for (const listener of [...this.storageListeners]) listener();
  }

  /** The system's notification of an alert, where allowed; whether it was shown. */
  private async notify(body: string): Promise<boolean> {
    // When the answer cannot be read, showing is still worth a try.
    if (!(await this.services.notifications.allowed().catch(() => true))) return false;
    return this.scheduleNotification(ALERT_TITLE, body).then(
      () => true,
      () => false,
    );
  }

  /** Shows one alert at once; it replaces the alert on show. Completes once accepted. */
  async scheduleNotification(title: string, body: string): Promise<void> {
    await this.services.notifications.show(alertNotification(title, body));
  }

  /**
   * The battery rule and the ongoing notification: the session is asked for less or
   * more as the room to the zone's edge changes, and its figure is brought up to date
   * at a calm rate (at once when the band changes).
   */
  private tune(
    region: GeofenceRegion,
    maxDistance: number,
    distance: number,
    accuracy: number,
  ): SessionDemand {
    const demand = demandAfter(this.demand, distance, accuracy, region.radius);
    const band = distanceBand(distance, maxDistance);
    const told = this.told;
    const due = told === null || this.now() - told.at >= NOTICE_INTERVAL_MS;
    if (told !== null && demand === this.demand && band === told.band && !due) return demand;
    const notice = sessionNotice(distance, maxDistance, new Date(this.now()));
    void this.services.session.update(demand, notice).then(
      (applied) => {
        if (!applied) return;
        this.demand = demand;
        this.told = { band, at: this.now() };
      },
      () => {},
    );
    return demand;
  }

  private watch(walk: WalkFacts): WatchedWalk {
    const watched: WatchedWalk = {
      // Unless told otherwise the device holds it: the next write says whether it keeps it.
      stateSaved: true,
      ...walk,
      region: walk.maxDistance === null ? null : geofenceRegion(walk.centre, walk.maxDistance),
      // What was read, or is about to be written, is on the device now: a farther
      // distance waits its minute as from here.
      recordSavedAt: this.now(),
    };
    this.known = { kind: 'walk', walk: watched };
    return watched;
  }

  /**
   * Writes the walk's record, while it is still the walk being watched (an ended walk's
   * is written by `endWalk`); a store that fails is tried again at the next occasion.
   */
  private async saveRecord(walk: WatchedWalk): Promise<void> {
    if (this.known.kind !== 'walk' || this.known.walk !== walk) return;
    walk.recordSavedAt = this.now();
    await saveWalkRecord(this.services.preferences, walk.record).catch(() => {
      walk.recordSavedAt = 0;
      this.storageFailed();
    });
  }

  /**
   * The running walk's record on the device. A walk without one (begun before the app
   * kept records, or whose store failed) counts from its centre's fix.
   */
  private async storedRecord(centre: Position): Promise<WalkRecord> {
    const record = await readWalkRecord(this.services.preferences).catch(() => null);
    if (record !== null && record.endedAt === null) return record;
    return startRecord(centre.timestamp ?? this.now());
  }

  /** The walk being watched; read from the device's storage when this run knows nothing. */
  private async walk(): Promise<WatchedWalk | null> {
    if (this.known.kind === 'unread') {
      const { preferences } = this.services;
      // A corrupt saved centre reopens no walk, and so raises no alert either.
      const centre = await readStartPosition(preferences).catch(() => null);
      const maxDistance = await readWalkDistance(preferences).catch(() => null);
      const walk = centre === null ? null : await this.storedWalk(centre, maxDistance);
      // What this run learnt meanwhile outweighs what the device held.
      if (this.known.kind === 'unread') {
        if (walk === null) this.known = { kind: 'none' };
        else this.watch(walk);
      }
    }
    return this.known.kind === 'walk' ? this.known.walk : null;
  }

  /** The walk around `centre` as the device keeps it: its alert state and its record. */
  private async storedWalk(centre: Position, maxDistance: number | null): Promise<WalkFacts> {
    const state = await this.storedState();
    const record = await this.storedRecord(centre);
    return fromDevice(centre, maxDistance, state, record);
  }

  private storedState(): Promise<GeofenceState | null> {
    return readGeofenceState(this.services.preferences).catch(() => null);
  }
}

/**
 * A walk as the device kept it. The side told is read from both the alert state and the
 * walk's record, so that a write of one that failed (or a key removed) leaves the other:
 * either one's spell outside counts, unless the state says inside as of after the record's
 * exit (the record's write of the return failed). A crossing stored but not shown was not
 * told: the walker knows the side before it, and hears of it again at this start.
 */
function fromDevice(
  centre: Position,
  maxDistance: number | null,
  state: GeofenceState | null,
  record: WalkRecord,
): WalkFacts {
  const since = record.outsideSince;
  const returnedSince = state?.at !== undefined && since !== null && state.at > since;
  const outside = state?.side === 'outside' || (since !== null && !returnedSince);
  const walk: WalkFacts = {
    centre,
    maxDistance,
    side: outside ? 'outside' : 'inside',
    shown: true,
    settled: false,
    watching: state?.watching ?? false,
    record,
  };
  if (state?.shown === false) {
    walk.side = state.side;
    untold(walk);
  }
  // A state missing, or another than the side told, is written again at the next fix.
  walk.stateSaved = state !== null && state.side === walk.side && state.shown !== false;
  return walk;
}

/** The last crossing was not shown: the side told is the one before it. */
function untold(walk: Pick<WatchedWalk, 'side' | 'shown'>): void {
  walk.side = walk.side === 'outside' ? 'inside' : 'outside';
  walk.shown = true;
}

function isSameCentre(walk: WatchedWalk, centre: Position): boolean {
  return walk.centre.latitude === centre.latitude && walk.centre.longitude === centre.longitude;
}

/**
 * Whether a region the monitor reports is this walk's: its identifier, its centre and,
 * where the distance is known, its radius. Regions come back from the platform's
 * storage: coordinates are compared with room for the round trip.
 */
function isRegionOf(walk: WatchedWalk, region: GeofenceRegion): boolean {
  return (
    region.identifier === GEOFENCE_IDENTIFIER &&
    Math.abs(walk.centre.latitude - region.latitude) < 1e-7 &&
    Math.abs(walk.centre.longitude - region.longitude) < 1e-7 &&
    (walk.region === null || Math.abs(walk.region.radius - region.radius) < 1e-3)
  );
}

const installed = new WeakMap<GeofencingService, LeavingAlerts>();

/**
 * The one alert raiser of a set of services: the geofencing service's app-wide exit and
 * entry callbacks, and a listener of every fix the app gets. The app's start-up installs
 * it before any event can be delivered; the walk screen asks for the same one.
 */
export function leavingAlertsOf(services: AlertServices & Pick<Services, 'geofencing'>) {
  const known = installed.get(services.geofencing);
  if (known) return known;
  const alerts = new LeavingAlerts(services);
  services.geofencing.setExitCallback((region) => alerts.onCrossing('exit', region));
  services.geofencing.setEntryCallback((region) => alerts.onCrossing('enter', region));
  services.session.subscribe(
    (fix) => alerts.onFix(fix),
    (error) => void alerts.onFeedError(error),
  );
  installed.set(services.geofencing, alerts);
  return alerts;
}

/** What `promise` gives, or `late` once `ms` have passed without it. */
function withinTime<T>(promise: Promise<T>, ms: number, late: T): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(late), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
