import type { Subscription } from '../platform/types';
import { Store } from '../ui/Store';

/** A system setting as the root renders it. */
export interface SystemPreferenceSnapshot {
  readonly on: boolean;
}

/**
 * One of the system's accessibility settings (more contrast, less motion) for the whole
 * app, as a store the root renders from. It is off until the system has answered, and
 * watched between `start` and `stop`.
 */
export class SystemPreference extends Store<SystemPreferenceSnapshot> {
  private on = false;
  private subscription: Subscription | null = null;

  constructor(private readonly watch: (listener: (on: boolean) => void) => Subscription) {
    super();
  }

  protected makeSnapshot(): SystemPreferenceSnapshot {
    return { on: this.on };
  }

  start(): void {
    if (this.subscription !== null) return;
    this.subscription = this.watch((on) =>
      this.setState(() => {
        this.on = on;
      }),
    );
  }

  stop(): void {
    this.subscription?.remove();
    this.subscription = null;
  }
}
