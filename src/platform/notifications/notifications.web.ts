import type { NotificationsService } from './types';
import { VIBRATION_MS } from '../vibration/vibration';

/** The app's artwork (scripts/assets/render.mjs): its icon, and its mark as a silhouette. */
const ICON = '/icons/icon-192.png';
const BADGE = '/icons/badge-96.png';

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
 * replacement alert the walker again instead of swapping the text silently. The app's
 * icon beside the text, its mark in the status bar (a phone draws the badge as a mask)
 * and the in-app alert's vibration. A click on it brings the app's window forward, or
 * opens the app (the service worker's notificationclick, scripts/web/notificationClick.js).
 * Android settings have no browser equivalent.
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
    const options: NotificationOptions & { renotify: boolean; vibrate?: number[] } = {
      body: notification.body,
      tag: String(notification.id),
      renotify: true,
      data: notification.payload,
      silent: !notification.android.sound,
      icon: ICON,
      badge: BADGE,
      // A silent notification may not vibrate.
      ...(notification.android.sound ? { vibrate: [VIBRATION_MS] } : null),
    };
    const registration = await activeRegistration();
    if (registration) await registration.showNotification(notification.title, options);
    else new api(notification.title, options);
  },
  // A page hands no notification to the system's clock: nothing comes once it sleeps.
  async schedule() {
    return false;
  },
  async cancel(id) {
    const registration = await activeRegistration();
    const shown = (await registration?.getNotifications({ tag: String(id) })) ?? [];
    for (const notification of shown) notification.close();
  },
} satisfies NotificationsService;
