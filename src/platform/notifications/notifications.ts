import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { AndroidChannel, LocalNotification, NotificationsService } from './types';

// Android's own importance scale (5 = IMPORTANCE_MAX) in expo-notifications' enum.
const IMPORTANCE: Record<number, Notifications.AndroidImportance> = {
  0: Notifications.AndroidImportance.NONE,
  1: Notifications.AndroidImportance.MIN,
  2: Notifications.AndroidImportance.LOW,
  3: Notifications.AndroidImportance.DEFAULT,
  4: Notifications.AndroidImportance.HIGH,
  5: Notifications.AndroidImportance.MAX,
};

// Android's priority scale (-2 … 2) in expo-notifications' enum.
const PRIORITY: Record<number, Notifications.AndroidNotificationPriority> = {
  [-2]: Notifications.AndroidNotificationPriority.MIN,
  [-1]: Notifications.AndroidNotificationPriority.LOW,
  0: Notifications.AndroidNotificationPriority.DEFAULT,
  1: Notifications.AndroidNotificationPriority.HIGH,
  2: Notifications.AndroidNotificationPriority.MAX,
};

/** A channel's settings are fixed once created, so an existing one is left as it is. */
async function ensureChannel(channel: AndroidChannel) {
  if (await Notifications.getNotificationChannelAsync(channel.id)) return;
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance: IMPORTANCE[channel.importance] ?? Notifications.AndroidImportance.DEFAULT,
    showBadge: channel.showBadge,
    // The channel manager reads a `sound` string as the name of a sound file in the
    // app's resources: the system's default sound is the key left out, silence is null.
    ...(channel.sound ? {} : { sound: null }),
    enableVibrate: channel.vibration,
    enableLights: channel.lights,
  });
}

/** Alerts reach the walker when notifications are granted (on iOS also provisionally). */
function mayShow(answer: Notifications.NotificationPermissionsStatus): boolean {
  return answer.granted || answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
}

/** The channel of the app's alerts, as the last set-up or alert named it. */
let alertChannel: string | null = null;

/**
 * Whether the walker switched the alerts' channel off in Android's settings. Android then
 * drops every notification on it, while the permission still reads granted
 * (`NotificationPermissionsModule.kt` answers without looking at channels).
 */
async function channelSwitchedOff(): Promise<boolean> {
  if (Platform.OS !== 'android' || alertChannel === null) return false;
  const channel = await Notifications.getNotificationChannelAsync(alertChannel).catch(() => null);
  return channel?.importance === Notifications.AndroidImportance.NONE;
}

/**
 * Local notifications through expo-notifications.
 *
 * The default icon is a build setting: the config plugin in app.config.ts makes
 * "ic_notification" the icon of every local notification. Android's ticker text,
 * the shown time, the plain style, the absent progress bar and the group alert
 * behaviour are not expressed by the library; it shows the time and a plain
 * title-and-body notification without progress bar by itself.
 */
export const notifications = {
  async initialize(settings) {
    // Foreground presentation; taps on a notification are not handled.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: settings.iosPresentAlert,
        shouldShowList: settings.iosPresentAlert,
        shouldPlaySound: settings.iosPresentSound,
        shouldSetBadge: settings.iosPresentBadge,
      }),
    });
    // The channel exists before any alert can arrive, so that the walker can find and
    // set it in the system settings from the first walk on.
    alertChannel = settings.androidChannel.id;
    if (Platform.OS === 'android') await ensureChannel(settings.androidChannel);
    // Android 13 and later show nothing until this is answered yes; earlier versions
    // and a repeated request answer at once, without a prompt.
    const answer = await Notifications.requestPermissionsAsync({
      ios: {
        allowAlert: settings.iosRequestAlert,
        allowSound: settings.iosRequestSound,
        allowBadge: settings.iosRequestBadge,
      },
    });
    return mayShow(answer) && !(await channelSwitchedOff());
  },
  async allowed() {
    return mayShow(await Notifications.getPermissionsAsync()) && !(await channelSwitchedOff());
  },
  channelOff: channelSwitchedOff,
  async show(notification) {
    const { android } = notification;
    alertChannel = android.channel.id;
    if (Platform.OS === 'android') await ensureChannel(android.channel);
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: contentOf(notification),
      // A channel-only trigger shows the notification at once.
      trigger: Platform.OS === 'android' ? { channelId: android.channel.id } : null,
    });
  },
  async schedule(notification, afterMs) {
    const { android } = notification;
    if (Platform.OS === 'android') await ensureChannel(android.channel);
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: contentOf(notification),
      // Android sets an alarm that Doze may defer, never bring forward
      // (ExpoSchedulingDelegate.kt); iOS a time-interval trigger.
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
        seconds: Math.max(1, Math.ceil(afterMs / 1000)),
        repeats: false,
        ...(Platform.OS === 'android' ? { channelId: android.channel.id } : {}),
      },
    });
    return true;
  },
  async cancel(id) {
    const identifier = String(id);
    await Notifications.cancelScheduledNotificationAsync(identifier);
    await Notifications.dismissNotificationAsync(identifier);
  },
} satisfies NotificationsService;

/** A notification's content as expo-notifications takes it. */
function contentOf(notification: LocalNotification): Notifications.NotificationContentInput {
  const { android } = notification;
  return {
    title: notification.title,
    body: notification.body,
    data: { payload: notification.payload },
    sound: android.sound ? 'default' : false,
    priority: PRIORITY[android.priority] ?? Notifications.AndroidNotificationPriority.DEFAULT,
    autoDismiss: android.autoCancel,
    ...(Platform.OS === 'ios' && notification.ios
      ? { interruptionLevel: notification.ios.interruptionLevel }
      : {}),
  };
}
