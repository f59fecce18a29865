import type { KeptLog, LogEntry, LogFailure, LogLevel, LogTransport, Logger } from './types';
import { LOG_LEVELS } from './types';

const rank = (level: LogLevel) => LOG_LEVELS.indexOf(level);

/** The log of a build that keeps nothing on the device. */
export const nothingKept: KeptLog = {
  async lines() {
    return [];
  },
  async clear() {},
};

export interface LoggerParts {
  transports: readonly LogTransport[];
  /** The transport that keeps lines on the device, read by the log screen. */
  kept?: KeptLog;
  now?: () => number;
}

/**
 * A logger that hands each entry to every transport that takes its level. Writing a line
 * never throws: a transport that does is passed over for that entry, and the others still
 * get it (the console, first, has already shown it).
 */
export function createLogger({
  transports,
  kept = nothingKept,
  now = Date.now,
}: LoggerParts): Logger {
  const write = (level: LogLevel, line: string, failure?: LogFailure) => {
    const entry: LogEntry = failure
      ? { level, line, time: now(), failure }
      : { level, line, time: now() };
    for (const transport of transports) {
      if (rank(level) < rank(transport.level)) continue;
      try {
        transport.write(entry);
      } catch {
        // A line about a failed log line would go through the same transports.
      }
    }
  };
  return {
    debug: (line) => write('debug', line),
    info: (line) => write('info', line),
    warn: (line) => write('warn', line),
    error: (line, failure) => write('error', line, failure),
    kept,
  };
}

/** The debug console as a transport: every line at `level` and above, exactly as worded. */
export function consoleTransport(
  out: { log(line: string): void },
  level: LogLevel = 'debug',
): LogTransport {
  return { level, write: (entry) => out.log(entry.line) };
}
