// The push messaging service's contract.

import type { AndroidChannel } from '../notifications/types';

export type PushMessage = Record<string, unknown>;

export interface PushHooks {
  onMessage(message: PushMessage): Promise<void>;
  onLaunch(message: PushMessage): Promise<void>;
  onResume(message: PushMessage): Promise<void>;
}

export interface PushPermissionOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  provisional: boolean;
}

/** This device's Expo push token for pairing, or the walker's refusal of notifications. */
export type PairingToken = { kind: 'token'; token: string } | { kind: 'refused' };

export interface PushMessaging {
  configure(hooks: PushHooks): void;
  getToken(): Promise<string>;
  requestPermission(options: PushPermissionOptions): Promise<void>;
  /**
   * A person of trust's phone: asks for permission to show notifications, makes the
   * channel the walker's pushes are shown on, then asks Expo for this device's push token
   * for the EAS project. Rejects when there is no token to be had (no push set-up, no
   * network, a browser).
   */
  pairingToken(projectId: string, channel: AndroidChannel): Promise<PairingToken>;
}
