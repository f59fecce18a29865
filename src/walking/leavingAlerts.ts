import {
  readGeofenceState,
  saveGeofenceState,
  type GeofenceState,
} from '../preferences/alertSettings';
import { readStartPosition } from '../preferences/walkSettings';
import type { GeofenceEvent, GeofencingService, Services } from '../platform/types';
import {
  ALERT_TITLE,
  alertNotification,
  ENTRY_BODY,
  EXIT_BODY,
  isCrossing,
  sideOf,
} from './alerts';

/** What became of one crossing: the alert's texts, and whether the system showed it. */
export interface AlertOutcome {
  event: GeofenceEvent;
  title: string;
  body: string;
  /** False when notifications are not allowed or could not be shown. */
  notified: boolean;
}

type AlertServices = Pick<Services, 'notifications' | 'preferences'>;

/**
 * Raises the leaving-area alert for each crossing the platform reports, whether or
 * not a walk screen is open: everything it needs is read from the device's storage
 * (the saved walk centre tells that a walk runs, the stored alert state which side of
 * the zone the walker was last told about). Events are handled one at a time, and each
 * resolves only once its notification has been handed to the system, so that a start
 * in the background (which ends when the event is handled) does not end before it.
 */
export class LeavingAlerts {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<(outcome: AlertOutcome) => void>();

  constructor(private readonly services: AlertServices) {}

  /** A region event from the platform. */
  onCrossing(event: GeofenceEvent): Promise<void> {
    return this.oneAtATime(() => this.handle(event));
  }

  /**
   * A new walk's region is about to be registered around the walker, who is therefore
   * inside it. Until `watching` follows, events come from an earlier walk's region.
   */
  beginWalk(): Promise<void> {
    return this.oneAtATime(() =>
      saveGeofenceState(this.services.preferences, { side: 'inside', watching: false }),
    );
  }

  /** The walk's region is registered: its events count from now on. */
  watching(): Promise<void> {
    return this.oneAtATime(async () => {
      const state = await this.state();
      // A resumed walk's region was being watched already: nothing to write.
      if (state?.watching) return;
      await saveGeofenceState(this.services.preferences, {
        side: state?.side ?? 'inside',
        watching: true,
      });
    });
  }

  /** Hears every alert raised while the listener is subscribed (an open walk screen). */
  subscribe(listener: (outcome: AlertOutcome) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async handle(event: GeofenceEvent): Promise<void> {
    const { notifications, preferences } = this.services;
    // A corrupt saved centre reopens no walk, and so raises no alert either.
    const centre = await readStartPosition(preferences).catch(() => null);
    if (centre === null) return;
    const state = await this.state();
    if (!state?.watching || !isCrossing(state.side, event)) return;
    await saveGeofenceState(preferences, { side: sideOf(event), watching: true });

    const body = event === 'exit' ? EXIT_BODY : ENTRY_BODY;
    let notified = false;
    // When the answer cannot be read, showing is still worth a try.
    if (await notifications.allowed().catch(() => true)) {
      notified = await this.scheduleNotification(ALERT_TITLE, body).then(
        () => true,
        () => false,
      );
    }
    const outcome: AlertOutcome = { event, title: ALERT_TITLE, body, notified };
    for (const listener of [...this.listeners]) listener(outcome);
  }

  /** Shows one alert at once; it replaces the alert on show. Completes once accepted. */
  async scheduleNotification(title: string, body: string): Promise<void> {
    await this.services.notifications.show(alertNotification(title, body));
  }

  private state(): Promise<GeofenceState | null> {
    return readGeofenceState(this.services.preferences).catch(() => null);
  }

  private oneAtATime<T>(step: () => Promise<T>): Promise<T> {
    const next = this.queue.then(step, step);
    this.queue = next.catch(() => {});
    return next;
  }
}

const installed = new WeakMap<GeofencingService, LeavingAlerts>();

/**
 * The one alert raiser of a set of services, installed as the geofencing service's
 * app-wide exit and entry callbacks. The app's start-up installs it before any region
 * event can be delivered; the walk screen asks for the same one to hear its outcomes.
 */
export function leavingAlertsOf(services: AlertServices & Pick<Services, 'geofencing'>) {
  const known = installed.get(services.geofencing);
  if (known) return known;
  const alerts = new LeavingAlerts(services);
  services.geofencing.setExitCallback(() => alerts.onCrossing('exit'));
  services.geofencing.setEntryCallback(() => alerts.onCrossing('enter'));
  installed.set(services.geofencing, alerts);
  return alerts;
}
