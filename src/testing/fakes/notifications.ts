import type {
  LocalNotification,
  NotificationInitSettings,
  NotificationsService,
} from '../../platform/types';

export class FakeNotifications implements NotificationsService {
  readonly initializations: NotificationInitSettings[] = [];
  readonly shown: LocalNotification[] = [];
  failure: unknown = null;
  initFailure: unknown = null;
  /** Whether the walker allows notifications (the answer to the prompt, too). */
  permitted = true;

  async initialize(settings: NotificationInitSettings) {
    this.initializations.push(settings);
    if (this.initFailure !== null) throw this.initFailure;
    return this.permitted && !this.channelSwitchedOff;
  }
  async allowed() {
    return this.permitted && !this.channelSwitchedOff;
  }
  /** Whether the walker switched the alerts' channel off (Android). */
  channelSwitchedOff = false;
  async channelOff() {
    return this.channelSwitchedOff;
  }
  async show(notification: LocalNotification) {
    if (this.failure !== null) throw this.failure;
    this.shown.push(notification);
  }
  /** Notifications handed to the system's clock, by id, with how long from then. */
  readonly pending = new Map<number, { notification: LocalNotification; afterMs: number }>();
  /** Every call of `schedule`, in order. */
  readonly scheduled: { notification: LocalNotification; afterMs: number }[] = [];
  readonly cancelled: number[] = [];
  async schedule(notification: LocalNotification, afterMs: number) {
    if (this.failure !== null) throw this.failure;
    this.pending.set(notification.id, { notification, afterMs });
    this.scheduled.push({ notification, afterMs });
    return true;
  }
  async cancel(id: number) {
    this.pending.delete(id);
    this.cancelled.push(id);
  }
}
