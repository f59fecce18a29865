import type { WalkSummary } from '../settings/alertSettings';
import type { Position } from '../platform/types';
import { quietly } from '../logger/quietly';
import {
  GEOFENCE_EVENTS,
  geofenceRegion,
  NOTIFICATION_INIT_SETTINGS,
  sideOf,
  type ZoneSide,
} from '../walkrules/alerts';
import { leavingAlertsOf, type AlertOutcome, type LeavingAlerts } from '../walkrules/leavingAlerts';
import type { WalkContext } from './walkingTypes';
import type { WalkOverlays } from './WalkOverlays';

/**
 * The walk screen's side of the leaving-area alerts: the notifications and the platform's
 * region monitor started with the screen, the zone drawn at the centre (or watched again
 * for a resumed walk) and removed at the end, and each crossing heard while the screen
 * is open, shown on it as well as by the system. The alerts themselves are the
 * app's one raiser, which goes on without a screen.
 */
export class WalkAlerts {
  /** The alerts of every walk, raised with or without a screen; this one hears them. */
  private readonly alerts: LeavingAlerts;
  private alertSubscription: (() => void) | null = null;
  private storageSubscription: (() => void) | null = null;

  constructor(
    private readonly walk: WalkContext,
    private readonly overlays: WalkOverlays,
    /** Hears each crossing the alerts tell of while the screen is open. */
    private readonly crossed: (side: ZoneSide) => void,
  ) {
    this.alerts = leavingAlertsOf(walk.services);
  }

  /** Crossings while the screen is open, each shown here too. */
  listen(): void {
    this.alertSubscription = this.alerts.subscribe((outcome) => this.onAlert(outcome));
    // The alerts' own writes (the side told, the walk's record) that the device refused.
    this.storageSubscription = this.alerts.onStorageFailed(() => this.storageFailed());
  }

  async initPlatformState(): Promise<void> {
    if (this.walk.ended()) return;
    this.initNotificationPlugin();
    quietly(this.walk.services.console, 'geofencing.start', () =>
      this.walk.services.geofencing.start(),
    );
    // A resumed walk keeps its alerts: the region may be lost (a reboot, location
    // switched off and on) or never reached the monitor (no background access then).
    // A new walk's zone is drawn at its first precise fix; until then nothing is watched.
    if (this.walk.startPosition() !== null)
      quietly(this.walk.services.console, 'walk.restoreGeofence', () => this.restoreGeofence());
    else this.alerts.awaitCentre();
    this.walk.change();
  }

  /**
   * Starts the local-notification service, which asks for permission where the
   * platform still can; nobody waits for it. Without permission the walker is told
   * that alerts will come on this screen only.
   */
  initNotificationPlugin(): void {
    const { notifications } = this.walk.services;
    quietly(this.walk.services.console, 'notifications.initialize', () =>
      // After the location's prompt and the session's start: one dialog at a time.
      this.walk
        .prompts(() => notifications.initialize(NOTIFICATION_INIT_SETTINGS))
        .then(async (allowed) => {
          if (allowed) return;
          const channelOff = await notifications.channelOff().catch(() => false);
          this.overlays.addNotice(channelOff ? 'channel' : 'notifications');
        }),
    );
  }

  /**
   * The walk's zone around its centre: the alerts watch it on the app's own fixes at
   * once, and the platform's monitor gets the region as the backstop; the monitor's
   * events count once it is registered. A store that fails is said, and changes neither.
   */
  async addGeofence(position: Position): Promise<void> {
    const { maxDistance } = this.walk;
    await this.alerts.beginWalk(position, maxDistance).catch(() => this.storageFailed());
    await this.walk.services.geofencing.addRegion(
      geofenceRegion(position, maxDistance),
      GEOFENCE_EVENTS,
    );
    await this.alerts.watching().catch(() => this.storageFailed());
  }

  /** The zone of a resumed walk, watched again with its saved centre and distance. */
  async restoreGeofence(): Promise<void> {
    const centre = this.walk.startPosition();
    if (centre === null) return;
    const { maxDistance } = this.walk;
    await this.alerts.resumeWalk(centre, maxDistance);
    // The walk went on without a position for a while (the app's process ended): said.
    if ((await this.alerts.feedLapsed()) && !this.walk.ended()) {
      this.overlays.addNotice('interrupted');
    }
    await this.walk.services.geofencing.restoreRegion(
      geofenceRegion(centre, maxDistance),
      GEOFENCE_EVENTS,
    );
    await this.alerts.watching().catch(() => this.storageFailed());
  }

  /** Removes the region registered around the centre; the outcome goes to the console. */
  removeFence(): void {
    const centre = this.walk.startPosition();
    if (centre === null) return;
    const region = geofenceRegion(centre, this.walk.maxDistance);
    quietly(this.walk.services.console, 'geofencing.removeRegion', async () => {
      try {
        await this.walk.services.geofencing.removeRegion(region, GEOFENCE_EVENTS);
        this.walk.diagnostics.fenceRemoved();
      } catch (error) {
        this.walk.diagnostics.failedWith(error);
      }
    });
  }

  /** The side of the zone the walker was last told of, while this run knows the walk. */
  sideTold(): ZoneSide | null {
    return this.alerts.sideTold();
  }

  /** The end just made is undone: the walk's alerts watch it again, as they did. */
  reopenEnded(centre: Position): Promise<boolean> {
    return this.alerts.reopenEnded(centre);
  }

  /** The walk ends here: no more alerts for it; its summary, once kept. */
  endWalk(): Promise<WalkSummary | null> {
    return this.alerts.endWalk();
  }

  /** The device could not store the walk: it goes on, and the walker is told what that means. */
  storageFailed(): void {
    if (this.walk.ended()) return;
    this.overlays.addNotice('storage');
  }

  /** The screen has gone: crossings are no longer shown on it. */
  dispose(): void {
    this.alertSubscription?.();
    this.storageSubscription?.();
    this.alertSubscription = this.storageSubscription = null;
  }

  /**
   * A crossing while the screen is open shows on it too, whether or not the system showed
   * it (a walker looking at the screen sees it there first): the banner in the band's
   * colour, a vibration, and one urgent announcement of its title and its body.
   */
  private onAlert(outcome: AlertOutcome): void {
    this.crossed(sideOf(outcome.event));
    const { vibration, accessibility } = this.walk.services;
    vibration.vibrate();
    this.overlays.showBanner(outcome);
    accessibility.alert(outcome.spoken);
  }
}
