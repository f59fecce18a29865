// The push messaging service's contract.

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

export interface PushMessaging {
  configure(hooks: PushHooks): void;
  getToken(): Promise<string>;
  requestPermission(options: PushPermissionOptions): Promise<void>;
}
