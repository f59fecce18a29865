import type { Subscription } from '../platform/types';

/**
 * One of the system's accessibility settings (more contrast, less motion) for the whole
 * app, as a snapshot the root renders from. It is false until the system has answered.
 */
export class SystemPreference {
  private on = false;
  private subscription: Subscription | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly watch: (listener: (on: boolean) => void) => Subscription) {}

  start(): void {
    if (this.subscription !== null) return;
    this.subscription = this.watch((on) => {
      if (on === this.on) return;
      this.on = on;
      for (const listener of [...this.listeners]) listener();
    });
  }

  stop(): void {
    this.subscription?.remove();
    this.subscription = null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): boolean => this.on;
}
