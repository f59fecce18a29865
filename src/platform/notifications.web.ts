import type { NotificationsService } from './types';

function notificationApi(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

/**
 * Local notifications through the browser's Notification API. The id becomes the
 * tag, so a new alert replaces the one on show; `renotify` lets the replacement
 * alert the walker again instead of swapping the text silently. Android settings
 * have no browser equivalent.
 */
export const notifications = {
  async initialize(_settings) {
    const api = notificationApi();
    if (api && api.permission === 'default') await api.requestPermission();
    return api?.permission === 'granted';
  },
  async allowed() {
    return notificationApi()?.permission === 'granted';
  },
  async show(notification) {
    const api = notificationApi();
    if (!api) throw new Error('Notifications are not available in this browser');
    if (api.permission !== 'granted') throw new Error('Notifications are not allowed');
    // `renotify` is missing from TypeScript's DOM options, though browsers take it.
    const options: NotificationOptions & { renotify: boolean } = {
      body: notification.body,
      tag: String(notification.id),
      renotify: true,
      data: notification.payload,
      silent: !notification.android.sound,
    };
    new api(notification.title, options);
  },
} satisfies NotificationsService;
