import type { LocationAccess, LocationFeedError, Position, Subscription } from '../platform/types';
import { readBackgroundDisclosure, saveBackgroundDisclosure } from '../settings/alertSettings';
import { quietly } from '../logger/quietly';
import { BEST_DEMAND, GEOFENCE_EVENTS, geofenceRegion, sessionNotice } from '../walkrules/alerts';
import { ACCURACY_THRESHOLD } from '../walkrules/band';
import { FeedState, type FeedStatus } from '../walkrules/feedState';
import { feedAnnouncement } from '../walkrules/feedTexts';
import type { WalkContext } from './walkingTypes';
import type { WalkOverlays } from './WalkOverlays';

/**
 * How the walk screen comes by its fixes: foreground location first, the walk-long
 * session and the feed, then what the answer means for the walk (the hint when no fix
 * can come, a notice for approximate location, the offer of background access for the
 * alerts). Its fixes go on to the walk; its fixes and errors tell the feed's state, which
 * the line under the figure shows and a screen reader hears at each change of kind.
 * Once disposed, the feed ends.
 */
export class LocationFlow {
  /** What the state line under the figure tells of the feed of fixes. */
  status: FeedStatus;
  /** The feed's state (searching, refused, live, stale, lost), told from its fixes and errors. */
  private readonly feed: FeedState;
  /** Whether the feed has delivered a fix, precise or not. */
  private feedHeard = false;
  private positionSubscription: Subscription | null = null;
  /**
   * The walk-long session: not asked for yet, running, refused by the platform (tried
   * again at each return of the app to the foreground until it runs), or held back while
   * location is approximate (a walk cannot start on approximate fixes).
   */
  private session: 'idle' | 'running' | 'refused' | 'approximate' = 'idle';
  /** The returns to the foreground, heard while a refused session waits for one. */
  private foregroundSubscription: Subscription | null = null;
  /** Whether the screen shows the session's fixes (between `start` and `dispose`). */
  private started = false;
  /** Changes of access made outside the app, which start a stopped feed again. */
  private accessWatch: Subscription | null = null;
  /** A second request of the feed is on its way (a re-grant, "Riprova"). */
  private retrying = false;

  constructor(
    private readonly walk: WalkContext,
    private readonly overlays: WalkOverlays,
    /** Hears each fix of the feed. */
    private readonly onWalkFix: (fix: Position) => void,
  ) {
    this.feed = new FeedState({
      accuracyThreshold: ACCURACY_THRESHOLD,
      onChange: (status) => this.onFeedStatus(status),
      check: () => walk.services.permissions.locationNow(),
    });
    this.status = this.feed.status;
  }

  /**
   * The screen is on: the feed's state begins to wait for the feed, and a feed that
   * stops (access refused or withdrawn, location off) starts again by itself once the
   * platform says fixes may come (the browser's permission changed, the app back in the
   * foreground from the settings), with no reload and no new walk.
   */
  start(): void {
    this.feed.start();
    // The screen shows the session's fixes: the session asks for the best meanwhile.
    this.started = true;
    this.walk.services.session.showing(true);
    this.accessWatch = this.walk.services.permissions.watchLocation((now) => {
      if (now === 'granted' && this.stopped()) this.retry();
    });
  }

  /** Whether no fix comes until the walker changes something: refused, or lost. */
  private stopped(): boolean {
    return this.status.kind === 'refused' || this.status.kind === 'lost';
  }

  /** The walk shows a distance measured from a fix of the feed. */
  distanceShown(): void {
    this.feed.distanceShown();
  }

  /**
   * The walk could not measure a usable fix (the code that measures is missing): the line
   * says so, and the positioning hint, which would speak of the fix, stays closed.
   */
  unmeasurable(): void {
    if (this.walk.ended()) return;
    this.overlays.cancelHint();
    this.feed.unmeasurable();
  }

  /**
   * Foreground location first, with the session started right after the answer (before
   * any other dialog can take the app out of the foreground), and the feed at once,
   * whatever the answer (a refusal delivers no fix; a failed request must not leave the
   * walk without a feed). Then what the answer means for the walk: the hint when no fix
   * can come, a notice for approximate location, and the offer of background access for
   * the alerts.
   */
  async requestLocationPermissions(): Promise<void> {
    let access: LocationAccess;
    try {
      access = await this.walk.prompts(async () => {
        const answer = await this.walk.services.permissions.requestForegroundLocation();
        if (answer.foreground !== 'granted') return answer;
        // Approximate fixes never give the walk a centre: no session runs for them.
        if (answer.precise) await this.startSession();
        else this.session = 'approximate';
        return answer;
      });
    } finally {
      this.initLocationTracking();
    }
    if (this.walk.ended()) return;
    await this.answered(access);
  }

  /**
   * The feed asked for again, by "Riprova" or when access comes back: the platform's
   * prompt where it can still show one; once granted, a new feed (and the session) from
   * now, the positioning hint's wait with it while no distance has come. A refusal again
   * leaves the screen as it is.
   */
  retry(): void {
    if (this.walk.ended() || this.retrying) return;
    this.retrying = true;
    quietly(this.walk.services.console, 'location.retry', async () => {
      try {
        const access = await this.walk.prompts(async () => {
          const answer = await this.walk.services.permissions.requestForegroundLocation();
          if (answer.foreground !== 'granted' || this.walk.ended()) return answer;
          this.positionSubscription?.remove();
          this.positionSubscription = null;
          this.feedHeard = false;
          this.feed.resumed();
          if (this.status.kind === 'searching') this.overlays.startHintTimer();
          // A browser ends a watch at a refusal for good: the session starts afresh.
          await this.walk.services.session.stop().catch(() => {});
          if (answer.precise) await this.startSession();
          else this.session = 'approximate';
          return answer;
        });
        if (this.walk.ended()) return;
        if (access.foreground === 'granted') this.initLocationTracking();
        await this.answered(access);
      } finally {
        this.retrying = false;
      }
    });
  }

  /**
   * What the answer means for the walk: a refusal is the screen's own state (no hint,
   * which would send the walker outdoors for nothing); then approximate location, then
   * the offer of background access.
   */
  private async answered(access: LocationAccess): Promise<void> {
    if (access.foreground !== 'granted') {
      this.feed.refused();
      this.overlays.cancelHint();
      return;
    }
    // Approximate fixes never pass the accuracy gate: that comes first, and alone.
    if (!access.precise) {
      this.overlays.addNotice('precise');
      return;
    }
    await this.offerBackgroundLocation(access);
  }

  /** The walker's answer to the disclosure: continue to the system's prompt, or not now. */
  answerBackgroundDisclosure(dialogId: number, proceed: boolean): void {
    this.overlays.closeDialog(dialogId);
    quietly(this.walk.services.console, 'permissions.backgroundLocation', async () => {
      const { permissions, preferences, geofencing } = this.walk.services;
      await saveBackgroundDisclosure(preferences).catch(() => {});
      const access = proceed
        ? await this.walk.prompts(() => permissions.requestBackgroundLocation())
        : null;
      if (this.walk.ended()) return;
      if (access?.background === 'granted') {
        // The region watched by the app while open moves to the platform's monitor.
        const centre = this.walk.startPosition();
        if (centre !== null) {
          await geofencing.addRegion(
            geofenceRegion(centre, this.walk.maxDistance),
            GEOFENCE_EVENTS,
          );
        }
        return;
      }
      this.overlays.addNotice('background');
    });
  }

  initLocationTracking(): void {
    if (this.walk.ended()) return;
    quietly(this.walk.services.console, 'location.watchPositions', () =>
      this.walk.services.location
        .watchPositions(
          {
            accuracy: 'high',
            distanceFilter: 0,
            timeInterval: 3000,
            forceAndroidLocationManager: false,
          },
          (fix) => this.onFix(fix),
          (error) => this.onFeedError(error),
        )
        .then(
          (subscription) => {
            if (this.walk.ended()) subscription.remove();
            else this.positionSubscription = subscription;
          },
          (error: unknown) => {
            // No feed at all (access refused, location off): the state line says why.
            this.feed.noFeed();
            this.overlays.cancelHint();
            throw error;
          },
        ),
    );
  }

  /** The screen has gone: the feed ends. */
  dispose(): void {
    // A walk left by the back action goes on: its session by the battery rule again.
    if (this.started) this.walk.services.session.showing(false);
    this.started = false;
    this.positionSubscription?.remove();
    this.positionSubscription = null;
    this.foregroundSubscription?.remove();
    this.foregroundSubscription = null;
    this.accessWatch?.remove();
    this.accessWatch = null;
    this.feed.dispose();
  }

  private onFix(fix: Position): void {
    if (this.walk.ended()) return;
    // Precise fixes after approximate ones: the walker changed the setting, and the walk
    // can start; so does its session.
    if (this.session === 'approximate' && fix.accuracy <= ACCURACY_THRESHOLD) {
      this.session = 'idle';
      quietly(this.walk.services.console, 'session.start', () =>
        this.walk.prompts(() => this.startSession()),
      );
    }
    this.feedHeard = true;
    this.walk.diagnostics.newPosition(fix);
    this.feed.heard(fix.accuracy);
    this.onWalkFix(fix);
  }

  /** The feed's state changed: the line shows it, and a change of kind is said once. */
  private onFeedStatus(status: FeedStatus): void {
    const before = this.status;
    this.walk.change(() => {
      this.status = status;
    });
    const said = feedAnnouncement(before, status, this.walk.services.urls.canOpenSettings);
    if (said !== null && !this.walk.ended()) this.walk.services.accessibility.announce(said);
  }

  /**
   * The feed reports an error instead of fixes. Where no fix can come (access refused,
   * location off) the screen says so itself, with what to do, and no hint opens; the
   * platform's words (often English) go to the console. The hint opens at once when the
   * feed has given nothing at all; a passing loss of signal after fixes, however
   * imprecise, leaves the hint to its timer.
   */
  private onFeedError(error: LocationFeedError): void {
    if (this.walk.ended()) return;
    if (error.kind !== 'unavailable') this.walk.diagnostics.feedStopped(error.kind, error.message);
    this.feed.failed(error);
    if (error.kind !== 'unavailable') this.overlays.cancelHint();
    else if (!this.feedHeard) this.overlays.showHintNow();
  }

  /**
   * The walk-long location session, started while the walk screen is visible (the phones
   * allow it only then) and ended with the walk: fixes go on with the screen locked, and
   * the screen's feed joins it. Where it cannot start, the feed watches on its own, and
   * alerts come only while the app is open: the walker is told, and the start is tried
   * again at each return of the app to the foreground until it runs.
   */
  private async startSession(): Promise<void> {
    const { session } = this.walk.services;
    const started = await session
      .start(BEST_DEMAND, sessionNotice(null, this.walk.maxDistance, new Date()))
      .catch((error: unknown) => {
        this.walk.diagnostics.failedWith(error);
        return false;
      });
    if (this.walk.ended()) return;
    if (started) {
      this.session = 'running';
      this.foregroundSubscription?.remove();
      this.foregroundSubscription = null;
      this.overlays.dismissNotice('session');
      return;
    }
    if (!session.survivesScreenLock) return;
    this.session = 'refused';
    this.overlays.addNotice('session');
    this.foregroundSubscription ??= session.onForeground(() =>
      quietly(this.walk.services.console, 'session.start', () =>
        this.walk.prompts(async () => {
          if (this.session === 'refused' && !this.walk.ended()) await this.startSession();
        }),
      ),
    );
  }

  /**
   * Alerts with the phone locked need background location. It is asked for after a
   * short disclosure of why, once: only when the platform can still ask, and never
   * again once the walker has answered the disclosure, at this walk or an earlier one.
   */
  private async offerBackgroundLocation(access: LocationAccess): Promise<void> {
    if (access.background === 'granted' || access.background === 'unavailable') return;
    const disclosed = await readBackgroundDisclosure(this.walk.services.preferences).catch(
      () => false,
    );
    if (this.walk.ended()) return;
    if (access.canAskBackground && !disclosed) this.overlays.openDialog('backgroundDisclosure');
    else this.overlays.addNotice('background');
  }
}
