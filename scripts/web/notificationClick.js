// The web app's answer to a click on one of its notifications (an alert of leaving or
// re-entering the zone): the app's window comes forward, the walk on it as it was; with
// no window of the app open, the app opens. The build copies this classic script next
// to sw.js, which loads it with importScripts (scripts/web/serviceWorker.mjs).

/**
 * Closes the notification, then focuses the app's window that the walker saw last (the
 * browser lists its windows by their last focus) or, with none, opens the app.
 */
async function openAppFromNotification(notification) {
  notification.close();
  const scope = self.registration.scope;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const appWindows = windows.filter((client) => client.url.startsWith(scope));
  const shown =
    appWindows.find((client) => client.focused) ??
    appWindows.find((client) => client.visibilityState === 'visible') ??
    appWindows[0];
  if (shown) return shown.focus();
  return self.clients.openWindow(scope);
}

self.addEventListener('notificationclick', (event) => {
  // The click lets the worker focus or open a window only while the event is handled.
  event.waitUntil(openAppFromNotification(event.notification));
});
