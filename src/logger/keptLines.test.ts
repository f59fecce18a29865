import { MemoryPreferences } from '../testing/fakes';
import {
  KEPT_FOR_MS,
  KEPT_LINES,
  KEPT_LINES_KEY,
  KeptLines,
  STORE_AFTER_MS,
  type KeptLinesOptions,
} from './keptLines';
import type { LogEntry, LogLevel } from './types';

const entry = (line: string, level: LogLevel = 'info'): LogEntry => ({
  level,
  line,
  time: Date.now(),
});

/** The lines stored under the key, as the store holds them. */
async function storedLines(preferences: MemoryPreferences): Promise<string[]> {
  const text = await (await preferences.open()).getString(KEPT_LINES_KEY);
  return (JSON.parse(text ?? '[]') as { line: string }[]).map(({ line }) => line);
}

const linesOf = async (kept: KeptLines) => (await kept.lines()).map(({ line }) => line);

let preferences: MemoryPreferences;
const keptWith = (options?: KeptLinesOptions) => new KeptLines(preferences, options);

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2027-01-04T10:00:00Z') });
  preferences = new MemoryPreferences();
});
afterEach(() => jest.useRealTimers());

describe('the lines kept on the device', () => {
  it('are stored together a moment after they are written, and read back at once', async () => {
    const kept = keptWith();
    kept.write(entry('release mode'));
    kept.write(entry('Fence removed'));
    kept.write(entry('geofencing.start failed: denied', 'error'));
    await expect(linesOf(kept)).resolves.toEqual([
      'release mode',
      'Fence removed',
      'geofencing.start failed: denied',
    ]);
    await jest.advanceTimersByTimeAsync(STORE_AFTER_MS - 1);
    expect(preferences.writes).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(preferences.writes.map(([key]) => key)).toEqual([KEPT_LINES_KEY]);
    await expect(storedLines(preferences)).resolves.toEqual(await linesOf(kept));
  });

  it('outlive a restart, and the next run adds its own after them', async () => {
    const first = keptWith();
    first.write(entry('release mode'));
    first.write(entry('catalogue.fetch failed: offline', 'error'));
    await jest.advanceTimersByTimeAsync(STORE_AFTER_MS);

    const next = keptWith();
    await expect(linesOf(next)).resolves.toEqual([
      'release mode',
      'catalogue.fetch failed: offline',
    ]);
    await jest.advanceTimersByTimeAsync(60_000);
    next.write(entry('release mode'));
    await jest.advanceTimersByTimeAsync(STORE_AFTER_MS);
    await expect(storedLines(preferences)).resolves.toEqual([
      'release mode',
      'catalogue.fetch failed: offline',
      'release mode',
    ]);
  });

  it.each([
    ['one store', [KEPT_LINES + 50]],
    ['several stores', [120, 90, 40]],
  ])('hold the last %s of lines within the bound (%p)', async (_case, batches) => {
    const kept = keptWith();
    let written = 0;
    for (const size of batches) {
      for (let i = 0; i < size; i += 1) kept.write(entry(`line ${(written += 1)}`));
      await jest.advanceTimersByTimeAsync(STORE_AFTER_MS);
    }
    const expected = Array.from(
      { length: KEPT_LINES },
      (_, i) => `line ${written - KEPT_LINES + 1 + i}`,
    );
    await expect(linesOf(kept)).resolves.toEqual(expected);
    await expect(storedLines(preferences)).resolves.toEqual(expected);
  });

  it('are kept a week, no longer', async () => {
    const kept = keptWith();
    kept.write(entry('old'));
    await jest.advanceTimersByTimeAsync(STORE_AFTER_MS);
    jest.setSystemTime(Date.now() + KEPT_FOR_MS - STORE_AFTER_MS - 1);
    kept.write(entry('new'));
    await expect(linesOf(kept)).resolves.toEqual(['old', 'new']);
    jest.setSystemTime(Date.now() + 2);
    await expect(linesOf(kept)).resolves.toEqual(['new']);
    await jest.advanceTimersByTimeAsync(STORE_AFTER_MS);
    await expect(storedLines(preferences)).resolves.toEqual(['new']);
  });

  it('never hold a debug line, and clean those they hold', async () => {
    const kept = keptWith();
    kept.write(entry('New position: {longitude: 11.2558123, latitude: 43.7696123}', 'debug'));
    kept.write(entry('geocoder.lookUp failed: no answer for 43.769612,11.255812', 'error'));
    await jest.advanceTimersByTimeAsync(STORE_AFTER_MS);
    await expect(storedLines(preferences)).resolves.toEqual([
      'geocoder.lookUp failed: no answer for [number],[number]',
    ]);
  });

  it.each([
    ['text that is no JSON', '"not json ['],
    ['a JSON value that is no list', JSON.stringify('{"line": "x"}')],
    ['a number under the key', '42'],
  ])('read %s as no lines, and store over it', async (_case, raw) => {
    preferences.raw.set(KEPT_LINES_KEY, raw);
    const kept = keptWith();
    await expect(kept.lines()).resolves.toEqual([]);
    kept.write(entry('release mode'));
    await jest.advanceTimersByTimeAsync(STORE_AFTER_MS);
    await expect(storedLines(preferences)).resolves.toEqual(['release mode']);
  });

  it('drop what in a stored list is no kept line', async () => {
    const good = { time: Date.now(), level: 'warn', line: "Left can't calculate" };
    const stored = [
      good,
      { time: 'soon', level: 'warn', line: 'x' },
      { ...good, level: 'debug' },
      7,
    ];
    await (await preferences.open()).setString(KEPT_LINES_KEY, JSON.stringify(stored));
    await expect(linesOf(keptWith())).resolves.toEqual(["Left can't calculate"]);
  });

  it('that could not be stored wait for the next store, which is said on the console', async () => {
    const reported: string[] = [];
    const kept = keptWith({ report: (line) => reported.push(line) });
    preferences.openFailure = new Error('QuotaExceededError');
    kept.write(entry('first'));
    await jest.advanceTimersByTimeAsync(STORE_AFTER_MS);
    expect(reported).toEqual(['log.store failed: QuotaExceededError']);
    preferences.openFailure = null;
    kept.write(entry('second'));
    await jest.advanceTimersByTimeAsync(STORE_AFTER_MS);
    await expect(storedLines(preferences)).resolves.toEqual(['first', 'second']);
    expect(reported).toHaveLength(1);
  });

  it("of two tabs add up: each store adds its lines to the other's", async () => {
    const one = keptWith();
    const other = keptWith();
    one.write(entry('one: first'));
    await jest.advanceTimersByTimeAsync(10);
    other.write(entry('other: first'));
    await jest.advanceTimersByTimeAsync(STORE_AFTER_MS);
    one.write(entry('one: second'));
    await jest.advanceTimersByTimeAsync(STORE_AFTER_MS);
    const all = ['one: first', 'other: first', 'one: second'];
    await expect(storedLines(preferences)).resolves.toEqual(all);
    await expect(linesOf(other)).resolves.toEqual(all);
  });

  it('are all forgotten at a clear, the stored and those not stored yet', async () => {
    const kept = keptWith();
    kept.write(entry('stored'));
    await jest.advanceTimersByTimeAsync(STORE_AFTER_MS);
    kept.write(entry('pending'));
    await kept.clear();
    await jest.advanceTimersByTimeAsync(STORE_AFTER_MS);
    await expect(linesOf(kept)).resolves.toEqual([]);
    await expect(storedLines(preferences)).resolves.toEqual([]);
    await expect(linesOf(keptWith())).resolves.toEqual([]);
  });
});
