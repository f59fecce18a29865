import type { LocationFeedError, LocationNow } from '../platform/types';

/**
 * What the walk screen can say of its feed of fixes:
 * - `searching`: no distance yet; `accuracy` is the last fix's, too coarse to use, if any;
 * - `refused`: no distance yet and none can come (`reason`): access refused, location
 *   switched off, or no feed at all; `message` is the platform's own words, if any;
 * - `live`: the distance on screen is that of a recent fix;
 * - `stale`: no usable fix for `minutes` whole minutes; `accuracy` is the latest fix's
 *   when the fixes come but are too coarse to use;
 * - `lost`: the feed stopped after a distance was shown, at `since` (ms since the epoch);
 *   `lastFix` is when the distance on screen came (on the device's clock);
 * - `unmeasured`: usable fixes come, but the walk cannot measure them (the code that
 *   measures could not be loaded): no distance, and no alert.
 */
export type FeedStatus =
  | { readonly kind: 'searching'; readonly accuracy: number | null }
  | { readonly kind: 'refused'; readonly reason: FeedStop; readonly message: string }
  | { readonly kind: 'live' }
  | { readonly kind: 'stale'; readonly minutes: number; readonly accuracy: number | null }
  | {
      readonly kind: 'lost';
      readonly since: number;
      readonly lastFix: number;
      readonly reason: FeedStop;
      readonly message: string;
    }
  | { readonly kind: 'unmeasured' };

/** Why no fix comes: access refused, location off, or no fix to be had. */
export type FeedStop = 'refused' | 'off' | 'unavailable';

/**
 * A passing error (no signal, a timeout; Chromium's emulation reports one at every move
 * before the new position) says nothing until this long has passed without a fix.
 */
export const FEED_ERROR_GRACE_MS = 10_000;
/** A distance this old is stale: "aggiornata 1 min fa". */
export const STALE_AFTER_MS = 60_000;
/**
 * A feed quiet this long (no fix at all) is asked about: Android's watch reports no
 * error when location is switched off or access withdrawn; it only goes quiet.
 */
export const QUIET_CHECK_AFTER_MS = 30_000;
/** While quiet, the platform is asked again this often. */
export const QUIET_CHECK_EVERY_MS = 60_000;

export interface FeedStateOptions {
  /** Hears each new status (never the same one twice in a row). */
  onChange(status: FeedStatus): void;
  /** The platform's answer to "may fixes come now?", for a feed gone quiet. */
  check(): Promise<LocationNow>;
  /** Fixes less precise than this (metres) are too coarse to use. */
  accuracyThreshold: number;
  /**
   * The clock that ages are measured on: a monotonic one (the platform's
   * `performance.now()`), so that the walker setting the device's clock back or forth
   * changes no age.
   */
  now?: () => number;
  /** The device's clock, for the moment the line names ("dalle 10:42"). */
  wallClock?: () => number;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * The state of the walk's feed of fixes, told from what the feed gives (fixes, errors),
 * what the walk learns (access refused, the first distance) and the passing of time.
 * A passing error counts only once its grace period has passed without a fix; errors
 * that mean no fix can come count at once. One timer wakes it when the status may change
 * with time alone (the end of a grace period, the next minute of a stale distance, the
 * next check of a quiet feed).
 */
export class FeedState {
  private current: FeedStatus = { kind: 'searching', accuracy: null };
  private readonly now: () => number;
  private readonly wallClock: () => number;
  /** A distance has been shown: from now on the feed is live, stale or lost. */
  private shown = false;
  /** The latest usable fix could not be measured; cleared by the next distance. */
  private unmeasured = false;
  /** The accuracy of the latest fix, if it was too coarse to use. */
  private coarse: number | null = null;
  /** When the latest fix came, usable or not, or when the feed started. */
  private heardAt = 0;
  /** When the latest usable fix came (and on the device's clock). */
  private usableAt = 0;
  private usableSince = 0;
  /**
   * No fix can come until the walker changes a setting; cleared by the next fix. `since`
   * is when, on the device's clock.
   */
  private stop: { reason: FeedStop; since: number; message: string } | null = null;
  /** A passing error not yet followed by a fix, and when it came (and on the device's clock). */
  private passingErrorAt: number | null = null;
  private passingErrorSince = 0;
  private passingMessage = '';
  private nextCheckAt = Number.POSITIVE_INFINITY;
  private checking = false;
  private timer: Timer | null = null;
  private ended = false;

  constructor(private readonly options: FeedStateOptions) {
    this.now = options.now ?? (() => performance.now());
    this.wallClock = options.wallClock ?? Date.now;
  }

  get status(): FeedStatus {
    return this.current;
  }

  /** The feed has been asked for: its quiet time counts from now. */
  start(): void {
    this.heardAt = this.now();
    this.nextCheckAt = this.heardAt + QUIET_CHECK_AFTER_MS;
    this.update();
  }

  /** A fix, usable or too coarse (its accuracy over the threshold, or unknown). */
  heard(accuracy: number): void {
    const at = this.now();
    this.heardAt = at;
    this.nextCheckAt = at + QUIET_CHECK_AFTER_MS;
    this.stop = null;
    this.passingErrorAt = null;
    // A fix whose precision is unknown (NaN) is no more usable than a coarse one.
    if (!(accuracy <= this.options.accuracyThreshold)) {
      this.coarse = Number.isFinite(accuracy) ? accuracy : null;
    } else {
      this.usableAt = at;
      this.usableSince = this.wallClock();
      // Before the first distance, which this fix brings in a moment, the line stays as
      // it is rather than flash a word.
      if (this.shown) this.coarse = null;
    }
    this.update();
  }

  /** The walk screen shows a distance. */
  distanceShown(): void {
    if (this.shown && !this.unmeasured) return;
    if (!this.shown) this.coarse = null;
    this.shown = true;
    this.unmeasured = false;
    this.update();
  }

  /** The walk could not measure a usable fix: its distance cannot be computed. */
  unmeasurable(): void {
    if (this.unmeasured) return;
    this.unmeasured = true;
    this.update();
  }

  /** The walk was refused location access: no fix will come. */
  refused(): void {
    this.stopped('refused', '');
  }

  /** What the feed reported instead of a fix. */
  failed(error: LocationFeedError): void {
    if (error.kind !== 'unavailable') {
      this.stopped(error.kind, error.message);
      return;
    }
    if (this.passingErrorAt === null) {
      this.passingErrorAt = this.now();
      this.passingErrorSince = this.wallTime(this.passingErrorAt);
    }
    this.passingMessage = error.message;
    this.update();
  }

  /**
   * The feed is asked for again (access given back, location on again, the walker's
   * "Riprova"): what stopped it is forgotten, and its quiet time counts from now.
   */
  resumed(): void {
    this.stop = null;
    this.passingErrorAt = null;
    this.heardAt = this.now();
    this.nextCheckAt = this.heardAt + QUIET_CHECK_AFTER_MS;
    this.update();
  }

  /** The feed could not be started at all: the platform says why, or nothing can be had. */
  noFeed(): void {
    this.ask(true);
  }

  dispose(): void {
    this.ended = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** No fix can come; `at` is when the feed stopped (now, unless it went quiet earlier). */
  private stopped(reason: FeedStop, message: string, at = this.now()): void {
    const known = this.stop;
    if (known?.reason !== reason) this.stop = { reason, since: this.wallTime(at), message };
    // The platform's words, when they come after the walk learnt the same thing.
    else if (known.message === '' && message !== '') this.stop = { ...known, message };
    this.update();
  }

  /** Asks the platform whether fixes may come; an answer that says no stops the feed. */
  private ask(unavailableIfGranted: boolean): void {
    if (this.checking) return;
    this.checking = true;
    this.options.check().then(
      (answer) => {
        this.checking = false;
        if (this.ended) return;
        // A feed found quiet stopped with its last fix.
        if (answer !== 'granted') this.stopped(answer, '', this.heardAt);
        else if (unavailableIfGranted) this.stopped('unavailable', '');
        else this.update();
      },
      () => {
        this.checking = false;
        if (unavailableIfGranted && !this.ended) this.stopped('unavailable', '');
      },
    );
  }

  /** A moment of the age clock as the device's clock reads it now. */
  private wallTime(at: number): number {
    return this.wallClock() - (this.now() - at);
  }

  private evaluate(at: number): FeedStatus {
    const { stop } = this;
    if (stop !== null) {
      return this.shown
        ? {
            kind: 'lost',
            since: stop.since,
            lastFix: this.usableSince,
            reason: stop.reason,
            message: stop.message,
          }
        : { kind: 'refused', reason: stop.reason, message: stop.message };
    }
    const passing = this.passingErrorAt;
    if (passing !== null && this.shown && at - passing >= FEED_ERROR_GRACE_MS) {
      return {
        kind: 'lost',
        since: this.passingErrorSince,
        lastFix: this.usableSince,
        reason: 'unavailable',
        message: this.passingMessage,
      };
    }
    if (this.unmeasured) return { kind: 'unmeasured' };
    if (!this.shown) return { kind: 'searching', accuracy: this.coarse };
    const age = at - this.usableAt;
    if (age >= STALE_AFTER_MS) {
      return { kind: 'stale', minutes: Math.floor(age / 60_000), accuracy: this.coarse };
    }
    return { kind: 'live' };
  }

  /** Works the status out anew, tells a change, and sets the timer for the next one. */
  private update(): void {
    if (this.ended) return;
    let at = this.now();
    if (at >= this.nextCheckAt) {
      // Quiet for a while: ask again later, whatever the answer.
      this.nextCheckAt = at + QUIET_CHECK_EVERY_MS;
      if (this.stop === null) this.ask(false);
    }
    const next = this.evaluate(at);
    if (!sameStatus(next, this.current)) {
      this.current = next;
      this.options.onChange(next);
      at = this.now();
    }
    this.schedule(at);
  }

  private schedule(at: number): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    const moments = [this.nextCheckAt];
    if (this.stop === null && this.shown) {
      if (this.passingErrorAt !== null) moments.push(this.passingErrorAt + FEED_ERROR_GRACE_MS);
      const age = at - this.usableAt;
      // The next whole minute of the distance's age: it becomes stale, or a minute older.
      const minutes = Math.max(1, Math.floor(age / 60_000) + 1);
      moments.push(this.usableAt + Math.max(STALE_AFTER_MS, minutes * 60_000));
    }
    const next = Math.min(...moments.filter((moment) => moment > at));
    if (!Number.isFinite(next)) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.update();
    }, next - at);
  }
}

function sameStatus(a: FeedStatus, b: FeedStatus): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    if (!Object.is(a[key as keyof FeedStatus], b[key as keyof FeedStatus])) return false;
  }
  return true;
}
