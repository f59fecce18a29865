import type { AccessibilityService, Subscription } from '../platform/types';
import type { Contrast } from '../ui/contrast';

/** The system's contrast preference for the whole app, as a snapshot the root renders from. */
export class ContrastPreference {
  private contrast: Contrast = 'standard';
  private subscription: Subscription | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly accessibility: AccessibilityService) {}

  start(): void {
    if (this.subscription !== null) return;
    this.subscription = this.accessibility.watchMoreContrast((more) => {
      const next: Contrast = more ? 'more' : 'standard';
      if (next === this.contrast) return;
      this.contrast = next;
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

  getSnapshot = (): Contrast => this.contrast;
}
