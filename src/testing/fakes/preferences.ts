import { typedStore } from '../../platform/preferences/preferences';
import type { PreferencesService } from '../../platform/types';

/** Preferences over a Map of raw strings, with the app's typed layer on top. */
export class MemoryPreferences implements PreferencesService {
  readonly raw = new Map<string, string>();
  /** Every write, in order: the key and the value. */
  readonly writes: [string, string][] = [];
  openFailure: unknown = null;
  opens = 0;
  private readonly others = new Set<(key: string | null) => void>();
  /** Keys whose writes the store refuses (a full store, a fault), and whether their removal too. */
  private readonly refused = new Map<string, { removal: boolean }>();

  /** The store refuses every write of `key` (and, with `removal`, its removal) from now on. */
  refuse(key: string, { removal = false }: { removal?: boolean } = {}): void {
    this.refused.set(key, { removal });
  }

  /** The store takes the writes of `key` again. */
  allow(key: string): void {
    this.refused.delete(key);
  }

  private check(key: string, removal: boolean): void {
    const rule = this.refused.get(key);
    if (rule && (!removal || rule.removal)) throw new Error(`the store refuses "${key}"`);
  }

  watchOthers(listener: (key: string | null) => void) {
    this.others.add(listener);
    return { remove: () => this.others.delete(listener) };
  }

  /** Another tab writes `value` (its raw text) under `key`, or removes it with null. */
  otherWrites(key: string, value: string | null): void {
    if (value === null) this.raw.delete(key);
    else this.raw.set(key, value);
    for (const listener of [...this.others]) listener(key);
  }

  get watchers(): number {
    return this.others.size;
  }

  async open() {
    this.opens += 1;
    if (this.openFailure !== null) throw this.openFailure;
    return typedStore({
      getItem: async (key) => this.raw.get(key) ?? null,
      setItem: async (key, value) => {
        this.check(key, false);
        this.writes.push([key, value]);
        this.raw.set(key, value);
      },
      removeItem: async (key) => {
        this.check(key, true);
        this.raw.delete(key);
      },
    });
  }
}
