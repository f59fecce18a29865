import { logStartWalking } from '../telemetry/analyticsCatalogue';
import type { Position, Services, Subscription } from '../platform/types';
import { clearForNewWalk, endRunningWalk, runningWalk } from '../settings/runningWalk';
import {
  CUSTOM_DISTANCE_KEY,
  MIN_DISTANCE,
  readSavedWalk,
  saveCustomDistance,
  savedCentreText,
  START_POSITION_KEY,
  type SavedWalk,
} from '../settings/walkSettings';
import { quietly } from '../logger/quietly';
import { ScreenState } from '../ui/ScreenState';
import { wholeMetres } from '../ui/wholeMetres';
import type { AlertOutcome } from '../walkrules/leavingAlerts';
import type { FirstPaint } from './firstPaintTypes';

export { resumeDistance } from '../settings/walkSettings';

export interface WalkParams {
  startPosition: Position | null;
  maxDistance: number;
  /** Opened in place of a walk screen, to follow another tab's walk. */
  followedOtherTab?: boolean;
}

/** Opens the walk screen as a new full page. */
export type OpenWalk = (params: WalkParams) => void;

/** What Welcome shows besides its fixed parts. */
export interface WelcomeSnapshot {
  /** The distance chosen on the slider, in metres (`mDistance`). */
  readonly distance: number;
  /** A walk still saved (left with the back action): "Passeggiata in corso". */
  readonly savedWalk: SavedWalk | null;
  /** The start button was pressed with a walk saved: a new walk waits for a yes. */
  readonly confirmingStart: boolean;
  /** What Welcome tells of a walk closed elsewhere (another tab), until dismissed. */
  readonly note: string | null;
  /**
   * A walk found saved by the static first paint, which showed no Welcome for it: Welcome
   * stays hidden until the walk is open over it, or the resume check finds none after all.
   */
  readonly resuming: boolean;
  /**
   * A leaving-area alert of the walk still running that the system could not show, heard
   * while Welcome is on top, until the walker closes it or a walk screen opens.
   */
  readonly walkAlert: WalkAlert | null;
}

/** An alert of the running walk, as the app's one alert raiser tells it. */
export type WalkAlert = Pick<
  AlertOutcome,
  'event' | 'title' | 'body' | 'spokenTitle' | 'spoken' | 'notified'
>;

/** The app's one alert raiser, as Welcome hears it. */
export interface WalkAlertSource {
  subscribe(listener: (alert: WalkAlert) => void): () => void;
}

export const CLOSED_ELSEWHERE = "La passeggiata è stata chiusa in un'altra scheda.";

/**
 * The Welcome screen's logic: the resume check, the walk still saved (reopened with its
 * centre on request), and the start button, which replaces a saved walk only after a
 * yes and clears its centre before the new walk opens.
 */
export class WelcomeState extends ScreenState<WelcomeSnapshot> {
  /**
   * The distance chosen on the slider. It lives as long as this state, which Welcome's
   * place at the bottom of the screen stack keeps for the whole run of the app: after a
   * walk the slider shows the last choice again, and every start of the app begins at 100.
   */
  mDistance = MIN_DISTANCE;
  savedWalk: SavedWalk | null = null;
  confirmingStart = false;
  note: string | null = null;
  resuming: boolean;
  /** The control of the static first paint that had the keyboard's focus, taken over. */
  readonly firstFocus: FirstPaint['focus'];
  private started = false;
  /** A walk screen opened from here and not yet left. */
  private walkOpen = false;
  /** Each look at the saved walk is numbered: only the latest one's answer is kept. */
  private reads = 0;
  private others: Subscription | null = null;
  walkAlert: WalkAlert | null = null;
  /** The running walk's alerts, heard while Welcome is on top. */
  private alertsHeard: (() => void) | null = null;

  constructor(
    private readonly services: Services,
    private readonly openWalk: OpenWalk,
    /** What the walker did on the web's static first paint, taken over as the app starts. */
    private readonly firstPaint: FirstPaint | null = null,
  ) {
    super();
    this.resuming = firstPaint?.walkSaved ?? false;
    this.firstFocus = firstPaint?.focus ?? null;
    // The slider goes on from where the walker left the copy's.
    if (firstPaint !== null) this.mDistance = firstPaint.distance;
  }

  protected makeSnapshot(): WelcomeSnapshot {
    return {
      distance: this.mDistance,
      savedWalk: this.savedWalk,
      confirmingStart: this.confirmingStart,
      note: this.note,
      resuming: this.resuming,
      walkAlert: this.walkAlert,
    };
  }

  /**
   * Resumes a walk whose centre is saved; any failure leaves the Welcome screen. With no
   * walk to resume, a tap on the static first paint's start button starts one now.
   */
  override initState(): void {
    if (this.started) return;
    this.started = true;
    this.others = this.services.preferences.watchOthers((key) => this.onOtherWrite(key));
    quietly(this.services.console, 'welcome.resumeCheck', () => this.resumeCheck());
  }

  override dispose(): void {
    this.others?.remove();
    this.others = null;
    this.stopHearingAlerts();
    super.dispose();
  }

  /**
   * Welcome is on top while a walk left with the back action still runs: its alerts are
   * heard here, and one the system could not show (notifications refused, or not taken
   * in time) is shown on Welcome, with a vibration and one urgent announcement. A walk
   * screen that opens hears them itself.
   */
  hearWalkAlerts(alerts: WalkAlertSource): void {
    this.stopHearingAlerts();
    if (this.walkOpen || this.disposed) return;
    this.alertsHeard = alerts.subscribe((alert) => this.onWalkAlert(alert));
  }

  /** The walker closes the alert shown on Welcome. */
  dismissWalkAlert(): void {
    this.setState(() => {
      this.walkAlert = null;
    });
  }

  private onWalkAlert(alert: WalkAlert): void {
    // A later alert the system showed replaces the one shown here, as it does its own.
    this.setState(() => {
      this.walkAlert = alert.notified ? null : alert;
    });
    if (alert.notified) return;
    this.services.vibration.vibrate();
    this.services.accessibility.alert(alert.spoken);
  }

  private stopHearingAlerts(): void {
    this.alertsHeard?.();
    this.alertsHeard = null;
  }

  private async resumeCheck(): Promise<void> {
    const saved = await this.readWalk();
    if (saved !== null) {
      this.open({ startPosition: saved.startPosition, maxDistance: saved.maxDistance });
      return;
    }
    this.showWelcome();
    if (this.firstPaint?.startTapped) this.startWalk();
  }

  /** Welcome is on top again (a walk was left): what is saved now is shown. */
  screenShown(): void {
    this.walkOpen = false;
    this.showWelcome();
    quietly(this.services.console, 'welcome.readWalk', () => this.readWalk());
  }

  private showWelcome(): void {
    if (!this.resuming) return;
    this.setState(() => {
      this.resuming = false;
    });
  }

  /** "Riprendi": the saved walk again, with its centre, as a start of the app opens it. */
  resumeWalk(): void {
    const saved = this.savedWalk;
    if (saved === null) return;
    this.setState(() => {
      this.confirmingStart = false;
      this.note = null;
    });
    this.open({ startPosition: saved.startPosition, maxDistance: saved.maxDistance });
  }

  /**
   * "Annulla" just after the end button: the walk just ended opens again as it was (its
   * end already undone by the walk's own code, which hands over its settings).
   */
  reopenEndedWalk(params: WalkParams): void {
    if (this.walkOpen) return;
    this.setState(() => {
      this.confirmingStart = false;
      this.note = null;
    });
    this.open(params);
  }

  /** The slider moved: the distance a new walk starts with. */
  setDistance(metres: number): void {
    this.setState(() => {
      this.mDistance = metres;
    });
  }

  trackAnalyticsDistance(): Promise<void> {
    return logStartWalking(this.services.analytics, this.mDistance);
  }

  /**
   * The start button: with a walk saved, a yes first; otherwise a new walk. A walk on its
   * way (its screen's code still coming, a tap on the static first paint taken over) is
   * not started again by another tap.
   */
  startWalk(): void {
    if (this.walkOpen) return;
    if (this.savedWalk !== null) {
      this.setState(() => {
        this.confirmingStart = true;
      });
      return;
    }
    this.beginWalk();
  }

  /** The walker's answer to "a new walk ends the one saved". */
  confirmStart(proceed: boolean): void {
    this.setState(() => {
      this.confirmingStart = false;
    });
    if (proceed) this.beginWalk();
  }

  dismissNote(): void {
    this.setState(() => {
      this.note = null;
    });
  }

  /**
   * Log, clear any saved centre, save the distance, open a new walk. Cleared before the
   * walk opens, so that a reload before its first precise fix cannot bring back another
   * walk's centre under this walk's distance (and another tab sees the old walk end). A
   * centre that stays stored keeps its own walk's distance: the new one is not written
   * over it, and the new walk's screen says its walk is not kept.
   */
  private beginWalk(): void {
    quietly(this.services.console, 'analytics.startWalking', () => this.trackAnalyticsDistance());
    const metres = wholeMetres(this.mDistance);
    const { preferences, console } = this.services;
    const cleared = clearForNewWalk(preferences);
    quietly(console, 'preferences.clearCentre', () => cleared);
    const kept = cleared.then(
      () => true,
      () => false,
    );
    quietly(console, 'preferences.saveDistance', async () => {
      if (await kept) await saveCustomDistance(preferences, metres);
    });
    this.reads += 1;
    this.setState(() => {
      this.savedWalk = null;
      this.note = null;
    });
    this.open({ startPosition: null, maxDistance: metres });
  }

  private open(params: WalkParams): void {
    this.walkOpen = true;
    // The walk screen hears the walk's alerts, and shows them, from now on.
    this.stopHearingAlerts();
    this.setState(() => {
      this.walkAlert = null;
    });
    this.openWalk(params);
  }

  /**
   * Another tab changed the saved walk: what is saved now is shown, and an end said. A walk
   * ended there ends here too, where it still alerts without its screen (left with the back
   * action). Storage cleared as a whole is no end: the walk running here writes itself again.
   */
  private onOtherWrite(key: string | null): void {
    if (key !== null && key !== START_POSITION_KEY && key !== CUSTOM_DISTANCE_KEY) return;
    // Taken now: the walk screen of this tab follows the same change and may be gone
    // by the time the store answers.
    const hadWalk = this.walkOpen || this.savedWalk !== null;
    const { preferences } = this.services;
    quietly(this.services.console, 'welcome.otherTabWrite', async () => {
      // The end's empty string, or the key gone (the clearing of a store that refuses it).
      if (key === START_POSITION_KEY && (await savedCentreText(preferences)) === '') {
        endRunningWalk(preferences);
      }
      const saved = await this.readWalk();
      if (saved === null && hadWalk) {
        this.setState(() => {
          this.note = CLOSED_ELSEWHERE;
        });
      }
    });
  }

  /**
   * Reads the saved walk into the snapshot; a corrupt one counts as none. The walk this run
   * of the app is running counts where the device holds none (it could not store it, or
   * lost it): Welcome offers it all the same.
   */
  private async readWalk(): Promise<SavedWalk | null> {
    this.reads += 1;
    const read = this.reads;
    const { preferences } = this.services;
    const stored = await readSavedWalk(preferences).catch(() => null);
    const saved = stored ?? runningWalk(preferences);
    if (read === this.reads) {
      this.setState(() => {
        this.savedWalk = saved;
        if (saved === null) this.confirmingStart = false;
        // A walk saved since says more than the end of the one before.
        else this.note = null;
      });
    }
    return saved;
  }
}
