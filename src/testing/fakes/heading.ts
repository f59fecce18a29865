import type { HeadingAccess, HeadingService, Subscription } from '../../platform/types';

/** A compass the test turns; it counts the watches it runs and the asks it heard. */
export class FakeHeading implements HeadingService {
  accessAnswer: HeadingAccess = 'ready';
  /** What an ask answers: the compass is ready after a yes, and gone after a no. */
  askAnswer = true;
  asks = 0;
  private readonly listeners = new Set<(heading: number) => void>();
  /** Watches started, over the whole test. */
  watchesStarted = 0;

  access() {
    return this.accessAnswer;
  }
  async ask() {
    this.asks += 1;
    this.accessAnswer = this.askAnswer ? 'ready' : 'none';
    return this.askAnswer;
  }
  watch(listener: (heading: number) => void): Subscription {
    this.watchesStarted += 1;
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  /** Whether a watch runs now. */
  get running(): boolean {
    return this.listeners.size > 0;
  }
  /** The phone turns: its top points `degrees` clockwise from north. */
  turn(degrees: number): void {
    for (const listener of [...this.listeners]) listener(degrees);
  }
}
