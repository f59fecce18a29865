import type { PairingToken, PushMessaging } from './types';

/** Browsers here have no push service: the hooks never fire and no token exists. */
export const messaging = {
  configure() {},
  async getToken(): Promise<string> {
    throw new Error('Push messaging is not available in the browser');
  },
  async requestPermission() {},
  async pairingToken(): Promise<PairingToken> {
    throw new Error('A browser has no Expo push token');
  },
} satisfies PushMessaging;
