import type { ConnectivityService } from './types';

/** The browser's `online` event: the device has a network again. */
export const connectivity = {
  onRegained(listener: () => void) {
    const handler = () => listener();
    window.addEventListener('online', handler);
    return { remove: () => window.removeEventListener('online', handler) };
  },
} satisfies ConnectivityService;
