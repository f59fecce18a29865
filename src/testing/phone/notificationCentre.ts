import { Emitter, type Listener } from './emitter';
import type { PermissionsModel } from './permissions';
import type { Phone } from './types';

export interface ShownNotification {
  identifier: string;
  content: Record<string, unknown>;
  trigger: unknown;
}

/** Doze's maintenance windows, in the model: every nine minutes. */
const DOZE_WINDOW_MS = 9 * 60_000;

/**
 * The system's notifications under expo-notifications' native modules: what it shows,
 * replaces by identifier, schedules on its own clock, and drops (without permission, or
 * on a channel the walker switched off), its channels, a Focus on iOS and Doze on
 * Android.
 */
export class NotificationCentre {
  /** Notifications on screen by identifier: the same identifier replaces. */
  readonly shown = new Map<string, ShownNotification>();
  /** Every notification the system accepted and displayed, in order. */
  readonly displayed: ShownNotification[] = [];
  /** Notifications the app handed over that the system did not display. */
  readonly dropped: ShownNotification[] = [];
  readonly channels = new Map<string, Record<string, unknown>>();
  /** The sound files among the app's raw resources (the app bundles none). */
  readonly soundFiles: string[] = [];
  /** Errors the native modules logged to the JavaScript console. */
  readonly loggedErrors: string[] = [];
  /** When set, scheduling waits for it, as the system takes its time. */
  scheduling: Promise<void> | null = null;

  constructor(
    private readonly phone: Phone,
    private readonly permissions: PermissionsModel,
  ) {}

  /** The walker switches a notification channel off in Android's settings. */
  switchChannelOff(id: string): void {
    const channel = this.channels.get(id);
    // expo-notifications' AndroidImportance.NONE.
    if (channel) this.channels.set(id, { ...channel, importance: 2 });
  }

  readonly channelManagerModule = {
    getNotificationChannelsAsync: async () => [...this.channels.values()],
    getNotificationChannelAsync: async (id: string) => this.channels.get(id) ?? null,
    // The channel manager (NotificationChannelManagerModule.kt and
    // AndroidXNotificationsChannelManager): a `sound` string names a sound file among
    // the app's raw resources (an error is logged when there is none, and the system's
    // default plays), null is silence, and a left-out key is the system's default. The
    // channel reads back with its sound as the serializer writes it.
    setNotificationChannelAsync: async (id: string, channel: Record<string, unknown>) => {
      let sound: 'default' | 'custom' | null = 'default';
      if ('sound' in channel) {
        const file = channel.sound;
        if (typeof file !== 'string') sound = null;
        else if (this.soundFiles.includes(file.replace(/\.[^.]*$/, ''))) sound = 'custom';
        else {
          this.loggedErrors.push(
            `expo-notifications: Custom sound '${file}' not found in native app.`,
          );
        }
      }
      const made = { id, ...channel, sound };
      this.channels.set(id, made);
      return made;
    },
    deleteNotificationChannelAsync: async (id: string) => {
      this.channels.delete(id);
    },
  };

  /** How the app asked each notification that arrived in the foreground to show. */
  readonly presentations: { id: string; behavior: Record<string, unknown> }[] = [];
  private readonly handlerEmitter = new Emitter();

  /** A notification arrives while the app is in the foreground; the app says how it shows. */
  async arriveInForeground(id: string): Promise<void> {
    this.handlerEmitter.emit('onHandleNotification', {
      id,
      notification: {
        date: Date.now(),
        request: { identifier: id, content: { title: 'x', body: 'y', data: {} }, trigger: null },
      },
    });
    // The app answers asynchronously.
    for (let round = 0; round < 20; round += 1) await Promise.resolve();
  }

  readonly handlerModule = {
    addListener: (name: string, listener: Listener) =>
      this.handlerEmitter.addListener(name, listener),
    removeListeners: () => {},
    handleNotificationAsync: async (id: string, behavior: Record<string, unknown>) => {
      this.presentations.push({ id, behavior });
    },
  };

  /** The app's process ends: nobody listens any more. */
  processEnded(): void {
    this.handlerEmitter.clear();
  }

  /** Firebase (Android) or an APNs entitlement (iOS) in the build: without, no token. */
  pushConfigured = false;

  readonly pushTokenModule = {
    addListener: () => ({ remove() {} }),
    removeListeners: () => {},
    getDevicePushTokenAsync: async () => {
      if (!this.pushConfigured) {
        throw new Error(
          this.phone.os === 'android'
            ? 'Default FirebaseApp is not initialized in this process'
            : 'no valid "aps-environment" entitlement string found for application',
        );
      }
      return 'device-token';
    },
    unregisterForNotificationsAsync: async () => {},
  };

  readonly schedulerModule = {
    scheduleNotificationAsync: async (
      identifier: string,
      content: Record<string, unknown>,
      trigger: unknown,
    ) => {
      if (this.scheduling) await this.scheduling;
      const notification = { identifier, content, trigger };
      const seconds =
        typeof trigger === 'object' && trigger !== null
          ? (trigger as { type?: string; seconds?: number })
          : null;
      if (seconds?.type === 'timeInterval' && typeof seconds.seconds === 'number') {
        // The system's own clock: the same identifier replaces what is pending.
        this.pending.set(identifier, { notification, due: this.clock + seconds.seconds * 1000 });
        return identifier;
      }
      this.present(notification);
      return identifier;
    },
    cancelScheduledNotificationAsync: async (identifier: string) => {
      this.pending.delete(identifier);
    },
    cancelAllScheduledNotificationsAsync: async () => {
      this.pending.clear();
    },
    getAllScheduledNotificationsAsync: async () =>
      [...this.pending.values()].map(({ notification }) => notification),
  };

  /** The notification presenter: notifications taken off the screen. */
  readonly presenterModule = {
    dismissNotificationAsync: async (identifier: string) => {
      this.shown.delete(identifier);
    },
    dismissAllNotificationsAsync: async () => {
      this.shown.clear();
    },
    getPresentedNotificationsAsync: async () => [...this.shown.values()],
  };

  /** Notifications handed to the system's clock, by identifier, with when they come due. */
  private readonly pending = new Map<string, { notification: ShownNotification; due: number }>();
  /** The system's clock, in milliseconds: `passTime` moves it on. */
  private clock = 0;

  /** How far `passTime` has moved the system's clock on, in milliseconds. */
  get elapsed(): number {
    return this.clock;
  }

  /** The identifiers of the notifications the system has pending now. */
  get pendingNotifications(): string[] {
    return [...this.pending.keys()];
  }

  /**
   * Time passes with the app doing nothing: the system shows what comes due, whether or not
   * the app's process runs. Android, without the exact-alarm permission the app does not
   * ask for, sets an alarm that is never early (expo-notifications
   * ExpoSchedulingDelegate.kt lines 110-118); while the phone dozes (`dozing`) such an
   * alarm waits for the next of Doze's maintenance windows, here every nine minutes.
   */
  passTime(ms: number): void {
    const until = this.clock + ms;
    for (;;) {
      const next = [...this.pending.entries()]
        .map(([identifier, entry]) => ({ identifier, ...entry, at: this.firesAt(entry.due) }))
        .filter((entry) => entry.at <= until)
        .sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.clock = next.at;
      this.pending.delete(next.identifier);
      this.present(next.notification);
    }
    this.clock = until;
  }

  /** Whether the phone is in Doze (Android): still, unplugged, its screen off for a while. */
  dozing = false;

  private firesAt(due: number): number {
    if (this.phone.os !== 'android' || !this.dozing) return due;
    return Math.ceil(due / DOZE_WINDOW_MS) * DOZE_WINDOW_MS;
  }

  /** The system shows a notification, or drops it. */
  private present(notification: ShownNotification): void {
    const { identifier, trigger } = notification;
    const channelId =
      typeof trigger === 'object' && trigger !== null
        ? (trigger as { channelId?: string }).channelId
        : undefined;
    // Without permission the system drops it quietly; Android 8+ also drops a
    // notification for a channel that does not exist.
    const permitted = this.permissions.notificationsGranted;
    const channel = channelId === undefined ? undefined : this.channels.get(channelId);
    const channelOk =
      this.phone.os !== 'android' || (channel !== undefined && channel.importance !== 2);
    if (!permitted || !channelOk) {
      this.dropped.push(notification);
      return;
    }
    this.shown.set(identifier, notification);
    if (this.silencedByFocus(notification)) this.silenced.push(notification);
    else this.displayed.push(notification);
  }

  /** iOS: the walker's Focus (Non disturbare, Riposo, …) is on. */
  focus = false;
  /** The app's entitlements (iOS), as the build's config gives them. */
  readonly entitlements = new Set(['com.apple.developer.usernotifications.time-sensitive']);
  /** Notifications that a Focus kept silent: in the notification centre, with no alert. */
  readonly silenced: ShownNotification[] = [];

  /**
   * A Focus lets through only time-sensitive notifications, and only of an app with the
   * entitlement for them (Apple's `UNNotificationInterruptionLevel`); expo-notifications
   * sets the level from the content's `interruptionLevel` (NotificationRecords.swift lines
   * 402-404). Android's Do Not Disturb follows the channel's settings, not modelled.
   */
  private silencedByFocus({ content }: ShownNotification): boolean {
    if (this.phone.os !== 'ios' || !this.focus) return false;
    return !(
      content.interruptionLevel === 'timeSensitive' &&
      this.entitlements.has('com.apple.developer.usernotifications.time-sensitive')
    );
  }
}
