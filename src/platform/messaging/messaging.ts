import * as Notifications from 'expo-notifications';

import { Platform } from 'react-native';

import type { AndroidChannel } from '../notifications/types';
import type { PushHooks, PushMessage, PushMessaging } from './types';

function messageOf(notification: Notifications.Notification): PushMessage {
  const { title, body, data } = notification.request.content;
  return { notification: { title, body }, data: data ?? {} };
}

/** Push messaging through expo-notifications (FCM on Android, APNs on iOS). */
export const messaging = {
  configure(hooks: PushHooks) {
    Notifications.addNotificationReceivedListener((notification) => {
      void hooks.onMessage(messageOf(notification)).catch(() => {});
    });
    Notifications.addNotificationResponseReceivedListener((response) => {
      void hooks.onResume(messageOf(response.notification)).catch(() => {});
    });
    Notifications.getLastNotificationResponseAsync()
      .then((response) => (response ? hooks.onLaunch(messageOf(response.notification)) : undefined))
      .catch(() => {});
  },
  async getToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return String(token.data);
  },
  async requestPermission(options) {
    await Notifications.requestPermissionsAsync({
      ios: {
        allowAlert: options.alert,
        allowBadge: options.badge,
        allowSound: options.sound,
        allowProvisional: options.provisional,
      },
    });
  },
  /**
   * expo-notifications' `getExpoPushTokenAsync` (`getExpoPushTokenAsync.ts`) needs the
   * device's own push token (FCM on Android, which needs Firebase's services file; APNs
   * on iOS, which needs the push entitlement), the EAS project id and the application
   * id; it POSTs them to Expo's `push/getExpoPushToken` and resolves with
   * `{ type: 'expo', data: 'ExponentPushToken[…]' }`. Android 13 and later show nothing
   * until notifications are allowed, and a channel's settings are fixed once made.
   */
  async pairingToken(projectId: string, channel: AndroidChannel) {
    const answer = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowSound: true, allowBadge: false },
    });
    const allowed =
      answer.granted || answer.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
    if (!allowed) return { kind: 'refused' } as const;
    if (
      Platform.OS === 'android' &&
      !(await Notifications.getNotificationChannelAsync(channel.id))
    ) {
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: Notifications.AndroidImportance.MAX,
        showBadge: channel.showBadge,
        enableVibrate: channel.vibration,
        enableLights: channel.lights,
      });
    }
    const token = await Notifications.getExpoPushTokenAsync({ projectId });
    return { kind: 'token', token: String(token.data) } as const;
  },
} satisfies PushMessaging;
