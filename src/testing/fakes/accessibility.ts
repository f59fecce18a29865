import type { AccessibilityService } from '../../platform/types';

export class FakeAccessibility implements AccessibilityService {
  readonly announcements: string[] = [];
  /** The urgent announcements (alerts), in order. */
  readonly alerts: string[] = [];
  /** What was given the focus, in order. */
  readonly focused: unknown[] = [];
  private more = false;
  private reduced = false;
  private readonly listeners = new Set<(more: boolean) => void>();
  private readonly motionListeners = new Set<(reduced: boolean) => void>();

  announce(text: string) {
    this.announcements.push(text);
  }
  /** How many times the announcements left were cleared. */
  cleared = 0;
  clearAnnouncements() {
    this.cleared += 1;
  }
  alert(text: string) {
    this.alerts.push(text);
  }
  watchMoreContrast(listener: (more: boolean) => void) {
    this.listeners.add(listener);
    listener(this.more);
    return {
      remove: () => {
        this.listeners.delete(listener);
      },
    };
  }
  watchReducedMotion(listener: (reduced: boolean) => void) {
    this.motionListeners.add(listener);
    listener(this.reduced);
    return {
      remove: () => {
        this.motionListeners.delete(listener);
      },
    };
  }
  focus(target: unknown) {
    this.focused.push(target);
  }
  /** The user changes the system's contrast setting. */
  setMoreContrast(more: boolean): void {
    this.more = more;
    for (const listener of [...this.listeners]) listener(more);
  }
  /** The user changes the system's motion setting. */
  setReducedMotion(reduced: boolean): void {
    this.reduced = reduced;
    for (const listener of [...this.motionListeners]) listener(reduced);
  }
  get contrastWatchers(): number {
    return this.listeners.size;
  }
  get motionWatchers(): number {
    return this.motionListeners.size;
  }
}
