import type { SystemSheet } from './types';

/**
 * Whether a system sheet the app opened is up, as a store that screens follow: open()
 * when it comes up, the returned function when it has gone (a second call is nothing).
 */
export class SheetPresence implements SystemSheet {
  private opened = 0;
  private readonly listeners = new Set<() => void>();

  isUp = (): boolean => this.opened > 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  open(): () => void {
    let closed = false;
    this.change(1);
    return () => {
      if (closed) return;
      closed = true;
      this.change(-1);
    };
  }

  private change(by: number): void {
    this.opened += by;
    for (const listener of [...this.listeners]) listener();
  }
}
