import type {
  AndroidChannel,
  PushHooks,
  PushMessaging,
  PushPermissionOptions,
} from '../../platform/types';

export class FakeMessaging implements PushMessaging {
  hooks: PushHooks | null = null;
  tokenRequests = 0;
  readonly permissionRequests: PushPermissionOptions[] = [];
  tokenFailure: unknown = null;

  configure(hooks: PushHooks) {
    this.hooks = hooks;
  }
  async getToken() {
    this.tokenRequests += 1;
    if (this.tokenFailure !== null) throw this.tokenFailure;
    return 'fake-device-token';
  }
  async requestPermission(options: PushPermissionOptions) {
    this.permissionRequests.push(options);
  }
  /** The projects an Expo push token was asked for, in order. */
  readonly expoTokenRequests: string[] = [];
  /** The answer to the notification prompt that comes before the token. */
  notificationsAllowed = true;
  expoTokenFailure: unknown = null;
  expoToken = 'ExponentPushToken[fake-expo-token-0000]';
  /** The channel made for the walker's pushes. */
  pairingChannel: AndroidChannel | null = null;
  async pairingToken(projectId: string, channel: AndroidChannel) {
    this.expoTokenRequests.push(projectId);
    this.pairingChannel = channel;
    if (!this.notificationsAllowed) return { kind: 'refused' } as const;
    if (this.expoTokenFailure !== null) throw this.expoTokenFailure;
    return { kind: 'token', token: this.expoToken } as const;
  }
}
