import type { KeptLog, LogFailure, LogLevel, Logger } from '../../logger/types';
import type { DebugConsole } from '../../platform/types';

/** A line the fake log was handed, with its level and, for a failure, what failed. */
export interface LoggedLine {
  level: LogLevel;
  line: string;
  failure?: LogFailure;
}

/**
 * The app's log, or the debug console beneath it (`log`, an info line): `lines` has every
 * line in order, as the console would show it, `entries` their levels too, and `kept` the
 * lines a device would keep (no debug line; with no time of their own).
 */
export class FakeConsole implements DebugConsole, Logger {
  readonly lines: string[] = [];
  readonly entries: LoggedLine[] = [];
  readonly kept: KeptLog = {
    lines: async () =>
      this.entries.flatMap(({ level, line }) =>
        level === 'debug' ? [] : [{ time: 0, level, line }],
      ),
    clear: async () => {
      this.entries.splice(0);
    },
  };

  private write(level: LogLevel, line: string, failure?: LogFailure): void {
    this.lines.push(line);
    this.entries.push(failure ? { level, line, failure } : { level, line });
  }
  log(line: string): void {
    this.write('info', line);
  }
  debug(line: string): void {
    this.write('debug', line);
  }
  info(line: string): void {
    this.write('info', line);
  }
  warn(line: string): void {
    this.write('warn', line);
  }
  error(line: string, failure?: LogFailure): void {
    this.write('error', line, failure);
  }
}
