export type Timer = ReturnType<typeof setTimeout>;

/**
 * One-shot steps owned by a part of the walk screen: `dispose` (the screen has gone)
 * clears every step still to come, and none runs after it.
 */
export class ScreenTimers {
  private readonly pending = new Set<Timer>();
  private ended = false;

  delay(ms: number, step: () => void): Timer {
    const timer = setTimeout(() => {
      this.pending.delete(timer);
      if (!this.ended) step();
    }, ms);
    this.pending.add(timer);
    return timer;
  }

  cancel(timer: Timer): void {
    clearTimeout(timer);
    this.pending.delete(timer);
  }

  dispose(): void {
    this.ended = true;
    for (const timer of this.pending) clearTimeout(timer);
    this.pending.clear();
  }
}
