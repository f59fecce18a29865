import { failureLine } from './quietly';
import {
  KEPT_LINE_LENGTH,
  KEPT_LINES,
  KEPT_LINES_KEY,
  STORE_AFTER_MS,
  type LineStore,
} from './keptLimits';
import type { KeptLine, KeptLog, LogEntry, LogTransport } from './types';

export {
  KEPT_FOR_MS,
  KEPT_LINES,
  KEPT_LINES_KEY,
  STORE_AFTER_MS,
  type LineStore,
} from './keptLimits';

/** The store's code, loaded with the first store or read: the first screen does without it. */
const keptStore = () => import('./keptStore');

/** Of a line, what is held until it is stored: enough for `keptText` to see it was cut. */
const HELD_LENGTH = 2 * KEPT_LINE_LENGTH + 1;

export interface KeptLinesOptions {
  now?: () => number;
  /** Where a failure to store the lines is said (the debug console: not the log itself). */
  report?: (line: string) => void;
}

/**
 * A bounded ring of the log's lines kept on the device, at info level and above: the last
 * `KEPT_LINES`, none older than `KEPT_FOR_MS`, each cleaned by `keptText`. They are stored
 * under `KEPT_LINES_KEY` a moment after they are written, many lines at one write, so they
 * outlive a restart; each store adds the new lines to those stored and drops what is past
 * the bounds (keptStore.ts).
 */
export class KeptLines implements LogTransport, KeptLog {
  readonly level = 'info';
  /** Written and not stored yet, their text as written. */
  private pending: KeptLine[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The stores, one after the other. */
  private storing: Promise<void> = Promise.resolve();
  private readonly now: () => number;
  private readonly report: (line: string) => void;

  constructor(
    private readonly store: LineStore,
    { now = Date.now, report = () => {} }: KeptLinesOptions = {},
  ) {
    this.now = now;
    this.report = report;
  }

  write({ level, line, time }: LogEntry): void {
    if (level === 'debug') return;
    this.pending.push({ time, level, line: line.slice(0, HELD_LENGTH) });
    if (this.pending.length > KEPT_LINES) this.pending.shift();
    this.timer ??= setTimeout(() => {
      this.timer = null;
      this.storing = this.storing.then(() => this.storePending());
    }, STORE_AFTER_MS);
  }

  async lines(): Promise<readonly KeptLine[]> {
    await this.storing;
    const { bounded, cleaned, storedLines } = await keptStore();
    return bounded([...(await storedLines(this.store)), ...cleaned(this.pending)], this.now());
  }

  /** Forgets every kept line; fails when the store cannot be written. */
  async clear(): Promise<void> {
    this.pending = [];
    const cleared = this.storing.then(async () => {
      await (await this.store.open()).setString(KEPT_LINES_KEY, '[]');
    });
    // The stores after it go on whatever became of it.
    this.storing = cleared.catch(() => {});
    await cleared;
  }

  private async storePending(): Promise<void> {
    const batch = this.pending;
    if (batch.length === 0) return;
    this.pending = [];
    try {
      const { addLines } = await keptStore();
      await addLines(this.store, batch, this.now());
    } catch (error) {
      // Kept for the next store, within the bound.
      this.pending = [...batch, ...this.pending].slice(-KEPT_LINES);
      this.report(failureLine('log.store', error));
    }
  }
}
