import type { PushService } from './types';

const NONE = {
  kind: 'failed',
  retry: false,
  reason: 'Expo push service does not answer a browser',
} as const;

/**
 * A browser sends no pushes: Expo's service answers no cross-origin request (its
 * preflight carries no Access-Control-Allow-Origin), so the web is never the walker of
 * a person of trust, nor the person (a browser has no Expo push token).
 */
export const push = {
  available: false,
  send: async () => NONE,
  receipts: async () => NONE,
} satisfies PushService;
