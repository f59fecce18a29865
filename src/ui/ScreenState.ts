import { sameFields, type SnapshotStore } from './useSnapshotSelector';

/**
 * A screen's state object: the fields its code changes through `setState`, and the
 * snapshot of them that the screen renders from. A change that leaves every field of
 * the snapshot as it was notifies nobody and keeps the same snapshot object, so React
 * keeps its last commit. Once disposed (the screen has gone) a change does nothing.
 */
export abstract class ScreenState<S extends object> implements SnapshotStore<S> {
  private readonly listeners = new Set<() => void>();
  /** Made on first use: a subclass's fields are set only after this constructor. */
  private snapshot: S | null = null;
  private ended = false;

  /** What the screen shows, from the state's fields as they are now. */
  protected abstract makeSnapshot(): S;

  /** The screen is on: starts what the state runs for it. */
  abstract initState(): void;

  /** Whether the screen has gone. */
  protected get disposed(): boolean {
    return this.ended;
  }

  /** Applies a change and notifies the screen; after dispose it does nothing. */
  setState(change: () => void = () => {}): void {
    if (this.ended) return;
    const before = this.getSnapshot();
    change();
    const next = this.makeSnapshot();
    // An unchanged screen is not rebuilt: React keeps the last commit.
    if (sameFields(next, before)) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): S => (this.snapshot ??= this.makeSnapshot());

  /** The screen has gone: nobody is notified again and no change applies. */
  dispose(): void {
    if (this.ended) return;
    this.getSnapshot();
    this.listeners.clear();
    this.ended = true;
  }
}
