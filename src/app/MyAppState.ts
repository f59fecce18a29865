import type { PushMessage, Services } from '../platform/types';
import { quietly } from '../logger/quietly';
import { reportScreen, SCREEN_WELCOME } from '../telemetry/analyticsCatalogue';
import { Diagnostics } from '../telemetry/diagnostics';

/** The root's start-up: first screen name, push hooks, "release mode", the token. */
export class MyAppState {
  readonly messaging: Services['messaging'];
  private readonly diagnostics: Diagnostics;
  private started = false;

  constructor(private readonly services: Services) {
    this.messaging = services.messaging;
    this.diagnostics = new Diagnostics(services.console);
  }

  initState(): void {
    if (this.started) return;
    this.started = true;
    reportScreen(this.services, SCREEN_WELCOME);
    this.messaging.configure({
      onMessage: async (message: PushMessage) => this.diagnostics.pushMessage('onMessage', message),
      onLaunch: async (message: PushMessage) => this.diagnostics.pushMessage('onLaunch', message),
      onResume: async (message: PushMessage) => this.diagnostics.pushMessage('onResume', message),
    });
    this.diagnostics.releaseMode();
    quietly(this.services.console, 'messaging.getToken', () => this.getToken());
  }

  /** Fetches the device token (kept in a local only), then asks to show notifications. */
  async getToken(): Promise<void> {
    const token = await this.messaging.getToken();
    void token;
    await this.messaging.requestPermission({
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
    });
  }
}
