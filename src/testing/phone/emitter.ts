export interface Listener {
  (event: Record<string, unknown>): void;
}

/**
 * A native module's event emitter, as expo-modules' EventEmitter offers it. Events of
 * a kind that waits for the app (a task event while the app is still loading) are
 * kept until the app listens.
 */
export class Emitter {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly waiting: [string, Record<string, unknown>][] = [];

  constructor(private readonly waits: readonly string[] = []) {}

  addListener(eventName: string, listener: Listener) {
    const set = this.listeners.get(eventName) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(eventName, set);
    const held = this.waiting.filter(([name]) => name === eventName);
    if (held.length > 0) {
      this.waiting.splice(
        0,
        this.waiting.length,
        ...this.waiting.filter(([name]) => name !== eventName),
      );
      queueMicrotask(() => held.forEach(([, event]) => listener(event)));
    }
    return { remove: () => set.delete(listener) };
  }
  removeListeners() {}
  emit(eventName: string, event: Record<string, unknown>): void {
    const listeners = [...(this.listeners.get(eventName) ?? [])];
    if (listeners.length === 0 && this.waits.includes(eventName)) {
      this.waiting.push([eventName, event]);
      return;
    }
    for (const listener of listeners) listener(event);
  }
  /** The app's process ends: nobody listens any more. */
  clear(): void {
    this.listeners.clear();
  }
}
