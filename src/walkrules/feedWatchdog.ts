import type {
  LocalNotification,
  LocationFeedError,
  Services,
  SessionDemand,
} from '../platform/types';
import { readWatchdogDue, saveWatchdogDue } from '../settings/alertSettings';
import { ALERT_TITLE, alertNotification } from './alerts';

/** The watchdog's notification has an id of its own: it never replaces a leaving alert. */
export const WATCHDOG_ID = 1;
/**
 * Minutes without a fix after which the walker is told, for a session that delivers a fix
 * at its interval whether or not the walker moves (Android's watch, iOS near the edge).
 */
export const WATCHDOG_MINUTES = 2;
/**
 * The same for a session that sends nothing to a walker who stands still (iOS's distance
 * filter, well inside the zone): long enough for a rest on a bench, short of a walk to
 * the edge from where the session asks for less.
 */
export const WATCHDOG_STILL_MINUTES = 10;
/**
 * The watchdog is set again at most this often, and this much later than its minutes:
 * it fires at least its minutes after the last fix, and at most this much more.
 */
export const WATCHDOG_RESET_MS = 30_000;

/** The watchdog's text: how long the position has been lost, and what to do. */
export function watchdogNotification(minutes: number): LocalNotification {
  return {
    ...alertNotification(
      ALERT_TITLE,
      `Posizione persa da ${minutes} min: gli avvisi sono sospesi. Apri Velmo metri e controlla che la localizzazione sia attiva.`,
    ),
    id: WATCHDOG_ID,
  };
}

/** What the walker hears at once when the feed stops for good, by its cause. */
const STOPPED_BODY: Record<'refused' | 'off', string> = {
  off: 'Posizione persa: la localizzazione è disattivata e gli avvisi sono sospesi. Riattivala per riprenderli.',
  refused:
    "Posizione persa: l'accesso alla posizione è stato tolto e gli avvisi sono sospesi. Consentilo di nuovo a Velmo metri.",
};

export function feedStoppedNotification(kind: 'refused' | 'off'): LocalNotification {
  return { ...alertNotification(ALERT_TITLE, STOPPED_BODY[kind]), id: WATCHDOG_ID };
}

type WatchdogServices = Pick<Services, 'notifications' | 'preferences' | 'session'>;

/**
 * Tells the walker when the feed of a running walk dies with the phone in a pocket, where
 * no timer of the app's own runs (Android runs no JavaScript timer in the background, and
 * a process the system ended runs nothing): at each fix the same notification is handed
 * to the system again, to be shown a few minutes later, so that it comes only when no fix
 * has come meanwhile; a task error that means the feed has stopped is told at once. The
 * next fix takes either off the screen, and the end of the walk cancels it. When it was
 * due is kept on the device, so that the walk, opened again, can say that the position
 * was lost for a while.
 */
export class FeedWatchdog {
  /** When the system will show the watchdog (or showed it, or a stop was told); null when none is set. */
  private due: number | null = null;
  private minutes: number | null = null;
  private setAt = Number.NEGATIVE_INFINITY;
  /** Whether an earlier run's watchdog had come due, read once before this run sets one. */
  private stored: Promise<boolean> | null = null;

  constructor(
    private readonly services: WatchdogServices,
    private readonly now: () => number,
  ) {}

  /** A fix of the walk: the watchdog is set again, for the session's settings now. */
  async fed(demand: SessionDemand): Promise<void> {
    await this.readStored();
    const minutes = this.services.session.quietWhileStill(demand)
      ? WATCHDOG_STILL_MINUTES
      : WATCHDOG_MINUTES;
    const now = this.now();
    if (minutes === this.minutes && now - this.setAt < WATCHDOG_RESET_MS && !this.shown(now)) {
      return;
    }
    const { notifications, preferences } = this.services;
    // The position is back: a watchdog or a stop on the screen says no longer what is true.
    if (this.due !== null && this.shown(now))
      await notifications.cancel(WATCHDOG_ID).catch(() => {});
    const afterMs = minutes * 60_000 + WATCHDOG_RESET_MS;
    this.minutes = minutes;
    this.setAt = now;
    this.due = now + afterMs;
    await notifications.schedule(watchdogNotification(minutes), afterMs).catch(() => false);
    await saveWatchdogDue(preferences, this.due).catch(() => {});
  }

  /** The feed reports an error: one that means it has stopped is told at once. */
  async failed(error: LocationFeedError): Promise<void> {
    if (error.kind === 'unavailable') return;
    const now = this.now();
    this.due = now;
    this.minutes = null;
    await this.services.notifications.show(feedStoppedNotification(error.kind)).catch(() => {});
  }

  /** The walk has ended: no watchdog any more. */
  async end(): Promise<void> {
    const set = this.due !== null;
    this.due = null;
    this.minutes = null;
    this.setAt = Number.NEGATIVE_INFINITY;
    this.stored = Promise.resolve(false);
    if (set) await this.services.notifications.cancel(WATCHDOG_ID).catch(() => {});
    await saveWatchdogDue(this.services.preferences, null).catch(() => {});
  }

  /** A new walk begins: what an earlier walk's watchdog did says nothing about it. */
  begin(): void {
    this.stored = Promise.resolve(false);
  }

  /**
   * Whether the watchdog that an earlier run of the app set for this walk came due before
   * this run heard a fix: the position was lost for a while (the app's process ended, the
   * phone was off). Answered once; true only the first time.
   */
  async lapsed(): Promise<boolean> {
    const lapsed = await this.readStored();
    this.stored = Promise.resolve(false);
    return lapsed;
  }

  /**
   * The earlier run's watchdog, read once, before this run sets its own: one that came due
   * is this run's to take off the screen at the next fix.
   */
  private readStored(): Promise<boolean> {
    this.stored ??= readWatchdogDue(this.services.preferences).then(
      (due) => {
        if (due === null) return false;
        this.due ??= due;
        return due <= this.now();
      },
      () => false,
    );
    return this.stored;
  }

  /** Whether the system may have shown the watchdog (or a stop was told) by now. */
  private shown(now: number): boolean {
    return this.due !== null && now >= this.due;
  }
}
