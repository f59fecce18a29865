import { KEPT_FOR_MS, KEPT_LINES, KEPT_LINES_KEY, type LineStore } from './keptLimits';
import { keptText } from './keptText';
import type { KeptLine } from './types';

// The kept lines' store, loaded with their first store or read (keptLines.ts): the
// cleaning of each line, the bounds, and the stored list's form.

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

/** The last lines within the bounds at `now`, oldest first. */
export function bounded(lines: readonly KeptLine[], now: number): KeptLine[] {
  const since = now - KEPT_FOR_MS;
  return lines
    .filter((line) => line.time > since)
    .sort((a, b) => a.time - b.time)
    .slice(-KEPT_LINES);
}

/** The lines as the device keeps them (`keptText`). */
export function cleaned(lines: readonly KeptLine[]): KeptLine[] {
  return lines.map((line) => ({ ...line, line: keptText(line.line) }));
}

/** The stored lines; a store that cannot be read (storage refused, another type) holds none. */
export async function storedLines(store: LineStore): Promise<KeptLine[]> {
  try {
    return parseLines(await (await store.open()).getString(KEPT_LINES_KEY));
  } catch {
    return [];
  }
}

/**
 * Adds `batch`, cleaned, to the stored lines (another tab of the browser may have stored
 * some meanwhile) and stores what is within the bounds. Fails when the store cannot be
 * written.
 */
export async function addLines(store: LineStore, batch: readonly KeptLine[], now: number) {
  const opened = await store.open();
  const stored = parseLines(await opened.getString(KEPT_LINES_KEY).catch(() => null));
  await opened.setString(
    KEPT_LINES_KEY,
    JSON.stringify(bounded([...stored, ...cleaned(batch)], now)),
  );
}
