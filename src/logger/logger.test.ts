import { consoleTransport, createLogger } from './logger';
import type { LogEntry, LogLevel, LogTransport } from './types';

/** A transport that records what it is handed. */
function recorder(level: LogLevel): LogTransport & { lines: string[] } {
  const lines: string[] = [];
  return { level, lines, write: (entry: LogEntry) => lines.push(`${entry.level} ${entry.line}`) };
}

function writeEveryLevel(log: ReturnType<typeof createLogger>) {
  log.debug('New position: {latitude: 45.0}');
  log.info('Fence removed');
  log.warn("Left can't calculate");
  log.error('geofencing.start failed: denied', { operation: 'geofencing.start', error: 'denied' });
}

describe('the logger', () => {
  it.each<[LogLevel, string[]]>([
    ['debug', ['debug', 'info', 'warn', 'error']],
    ['info', ['info', 'warn', 'error']],
    ['warn', ['warn', 'error']],
    ['error', ['error']],
  ])('hands a transport of level %p the entries of %p', (level, levels) => {
    const transport = recorder(level);
    writeEveryLevel(createLogger({ transports: [transport] }));
    expect(transport.lines.map((line) => line.split(' ')[0])).toEqual(levels);
  });

  it('gives each entry its time and, for a failure, the operation and the error', () => {
    const entries: LogEntry[] = [];
    const error = new TypeError('binding missing');
    const log = createLogger({
      transports: [{ level: 'debug', write: (entry) => entries.push(entry) }],
      now: () => 1_700_000_000_000,
    });
    log.info('release mode');
    log.error('share.open failed: TypeError: binding missing', { operation: 'share.open', error });
    expect(entries).toEqual([
      { level: 'info', line: 'release mode', time: 1_700_000_000_000 },
      {
        level: 'error',
        line: 'share.open failed: TypeError: binding missing',
        time: 1_700_000_000_000,
        failure: { operation: 'share.open', error },
      },
    ]);
  });

  it('never throws to the caller, and a transport that throws takes nothing from the others', () => {
    const before = recorder('debug');
    const after = recorder('debug');
    const broken: LogTransport = {
      level: 'debug',
      write() {
        throw new Error('disk full');
      },
    };
    const log = createLogger({ transports: [before, broken, after] });
    expect(() => writeEveryLevel(log)).not.toThrow();
    expect(after.lines).toEqual(before.lines);
    expect(after.lines).toHaveLength(4);
  });

  it('keeps nothing where it has no kept lines', async () => {
    const log = createLogger({ transports: [] });
    log.error('x failed: y');
    await expect(log.kept.lines()).resolves.toEqual([]);
  });
});

describe('the console transport', () => {
  it('writes every line exactly as worded, whatever its level', () => {
    const out: string[] = [];
    const log = createLogger({ transports: [consoleTransport({ log: (line) => out.push(line) })] });
    writeEveryLevel(log);
    expect(out).toEqual([
      'New position: {latitude: 45.0}',
      'Fence removed',
      "Left can't calculate",
      'geofencing.start failed: denied',
    ]);
  });
});
