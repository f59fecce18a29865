import { failureLine } from '../quietly';
import { keptText } from './keptText';
import type { KeptLine, KeptLog, LogEntry, LogTransport } from './types';

/** The preferences key of the kept lines. */
export const KEPT_LINES_KEY = 'app_log';
/** The most lines kept: the oldest go first. */
export const KEPT_LINES = 200;
/** How long a line is kept: a week. */
export const KEPT_FOR_MS = 7 * 24 * 60 * 60 * 1000;
/** Lines written within this long of each other are stored together. */
export const STORE_AFTER_MS = 1000;

/** The part of the preferences service the kept lines are stored in. */
export interface LineStore {
  open(): Promise<{
    getString(key: string): Promise<string | null>;
    setString(key: string, value: string): Promise<void>;
  }>;
}

const LEVELS: ReadonlySet<unknown> = new Set(['info', 'warn', 'error']);

function isKeptLine(value: unknown): value is KeptLine {
  if (typeof value !== 'object' || value === null) return false;
  const { time, level, line } = value as Record<string, unknown>;
  return Number.isFinite(time) && LEVELS.has(level) && typeof line === 'string';
}

/** The lines as stored: anything that is not a list of kept lines reads as none. */
function parseLines(text: string | null): KeptLine[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isKeptLine) : [];
  } catch {
    return [];
  }
}

export interface KeptLinesOptions {
  now?: () => number;
  /** Where a failure to store the lines is said (the debug console: not the log itself). */
  report?: (line: string) => void;
}

/**
 * A bounded ring of the log's lines kept on the device, at info level and above: the last
 * `KEPT_LINES`, none older than `KEPT_FOR_MS`, each cleaned by `keptText`. They are stored
 * under `KEPT_LINES_KEY` a moment after they are written, many lines at one write, so they
 * outlive a restart; each store adds the new lines to those stored (another tab of the
 * browser may have stored some meanwhile) and drops what is past the bounds.
 */
export class KeptLines implements LogTransport, KeptLog {
  readonly level = 'info';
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

  write(entry: LogEntry): void {
    if (!LEVELS.has(entry.level)) return;
    this.pending = this.bounded([
      ...this.pending,
      { time: entry.time, level: entry.level as KeptLine['level'], line: keptText(entry.line) },
    ]);
    this.timer ??= setTimeout(() => {
      this.timer = null;
      this.storing = this.storing.then(() => this.storePending());
    }, STORE_AFTER_MS);
  }

  async lines(): Promise<readonly KeptLine[]> {
    await this.storing;
    return this.bounded([...(await this.stored()), ...this.pending]);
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

  /** The last lines within the bounds, oldest first. */
  private bounded(lines: readonly KeptLine[]): KeptLine[] {
    const since = this.now() - KEPT_FOR_MS;
    return lines
      .filter((line) => line.time > since)
      .sort((a, b) => a.time - b.time)
      .slice(-KEPT_LINES);
  }

  private async stored(): Promise<KeptLine[]> {
    try {
      return parseLines(await (await this.store.open()).getString(KEPT_LINES_KEY));
    } catch {
      // A store that cannot be read (another type under the key, storage refused) keeps nothing.
      return [];
    }
  }

  private async storePending(): Promise<void> {
    const batch = this.pending;
    if (batch.length === 0) return;
    this.pending = [];
    try {
      const store = await this.store.open();
      const stored = parseLines(await store.getString(KEPT_LINES_KEY).catch(() => null));
      await store.setString(KEPT_LINES_KEY, JSON.stringify(this.bounded([...stored, ...batch])));
    } catch (error) {
      // Kept for the next store, within the bounds.
      this.pending = this.bounded([...batch, ...this.pending]);
      this.report(failureLine('log.store', error));
    }
  }
}
