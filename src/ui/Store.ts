import { sameFields, type SnapshotStore } from './useSnapshotSelector';

/**
 * The app's one way to hold state that React renders from: the fields its code changes
 * through `setState`, and the snapshot of them that components read. A change that
 * leaves every field of the snapshot as it was notifies nobody and keeps the same
 * snapshot object, so React keeps its last commit. Once disposed a change does nothing.
 * A screen's state is a `ScreenState`; a store of the whole app extends this directly.
 */
export abstract class Store<S extends object> implements SnapshotStore<S> {
  private readonly listeners = new Set<() => void>();
  /** Made on first use: a subclass's fields are set only after this constructor. */
  private snapshot: S | null = null;
  private ended = false;

  /** What the components show, from the store's fields as they are now. */
  protected abstract makeSnapshot(): S;

  /** Whether the store has been disposed. */
  protected get disposed(): boolean {
    return this.ended;
  }

  /** Applies a change and notifies the listeners; after dispose it does nothing. */
  setState(change: () => void = () => {}): void {
    if (this.ended) return;
    const before = this.getSnapshot();
    change();
    const next = this.makeSnapshot();
    // An unchanged snapshot rebuilds nothing: React keeps the last commit.
    if (sameFields(next, before)) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): S => (this.snapshot ??= this.makeSnapshot());

  /** Nobody is notified again and no change applies. */
  dispose(): void {
    if (this.ended) return;
    this.getSnapshot();
    this.listeners.clear();
    this.ended = true;
  }
}
