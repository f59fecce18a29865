import * as Notifications from 'expo-notifications';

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
} satisfies PushMessaging;
