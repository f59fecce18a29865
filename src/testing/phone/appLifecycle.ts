import { Emitter } from './emitter';

export type AppState = 'active' | 'background';

/**
 * Whether the app is in the foreground ('active'), or behind the lock screen, another
 * app or the home screen ('background'), as React Native's AppState reports it.
 */
export class AppLifecycle {
  state: AppState = 'active';
  private readonly emitter = new Emitter();
  /** What the platform's own modules do at a change, before the app hears of it. */
  private readonly platformSteps: ((state: AppState) => void)[] = [];

  /** A native module's own step at each change of the app's state. */
  beforeTheApp(step: (state: AppState) => void): void {
    this.platformSteps.push(step);
  }

  set(state: AppState): void {
    if (this.state === state) return;
    this.state = state;
    for (const step of this.platformSteps) step(state);
    this.emitter.emit('change', { state });
  }

  /** Hears each change of the app's state, as AppState's 'change' event does. */
  onAppStateChange(listener: (state: string) => void): { remove(): void } {
    return this.emitter.addListener('change', (event) => listener(String(event.state)));
  }

  /** The app's process ends: it is in the background, and nobody listens any more. */
  endProcess(): void {
    this.emitter.clear();
  }
}
