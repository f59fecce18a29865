import type { NotificationsService } from './types';

function notificationApi(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

/** The registration of the app's active service worker, or null when there is none. */
async function activeRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  const registration = await navigator.serviceWorker.getRegistration().catch(() => undefined);
  // Only an active worker can show a notification; one still installing cannot.
  return registration?.active ? registration : null;
}

/**
 * Local notifications of the browser. Chrome for Android refuses `new Notification`
 * and shows them only through the service worker's registration, so that is used
 * whenever the app has an active worker; the constructor only where it has none. The
 * id becomes the tag, so a new alert replaces the one on show; `renotify` lets the
 * replacement alert the walker again instead of swapping the text silently. Android
 * settings have no browser equivalent.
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
  // A browser has no channels a walker could switch off.
  async channelOff() {
    return false;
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
    const registration = await activeRegistration();
    if (registration) await registration.showNotification(notification.title, options);
    else new api(notification.title, options);
  },
} satisfies NotificationsService;
