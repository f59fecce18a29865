/** Written next to index.html by the web build (scripts/web/serviceWorker.mjs). */
const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the web build's service worker, which precaches the app so that it can
 * be installed and start offline. It registers once the page has loaded, out of the
 * first screen's way. A development server has no worker to register.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(SERVICE_WORKER_URL).catch(() => {
      // Without it the app works as before, online only.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
