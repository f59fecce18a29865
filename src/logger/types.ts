// The app's log: lines at a level, handed to its transports (the debug console, the lines
// kept on the device, the analytics service's error reports). Plain TypeScript: the
// services a transport writes to are handed to it.

/** From the least to the most severe. */
export const LOG_LEVELS = ['debug', 'info', 'warn', 'error'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** What an error-level line carries besides its text: the step that failed, and its error. */
export interface LogFailure {
  /** The step's short "service.action" name, when it has one. */
  operation?: string;
  error: unknown;
}

export interface LogEntry {
  level: LogLevel;
  line: string;
  /** When it was written, in milliseconds since the epoch. */
  time: number;
  failure?: LogFailure;
}

/** Where entries go. A transport takes the entries at `level` and above. */
export interface LogTransport {
  readonly level: LogLevel;
  write(entry: LogEntry): void;
}

/** A line as the device keeps it: never a debug line, its text cleaned (see keptText). */
export interface KeptLine {
  time: number;
  level: Exclude<LogLevel, 'debug'>;
  line: string;
}

/** The lines kept on the device, for the app's log screen. */
export interface KeptLog {
  /** Oldest first, those not yet stored included. */
  lines(): Promise<readonly KeptLine[]>;
  clear(): Promise<void>;
}

/**
 * The app's log (the services' `console`). The debug console shows every line as it is
 * worded; what else becomes of a line depends on its level.
 */
export interface Logger {
  /** Lines for a developer: a fix, a push message, a layout figure. Never kept. */
  debug(line: string): void;
  /** The app's milestones: "release mode", "Fence removed". */
  info(line: string): void;
  /** Something went wrong and the app goes on as planned: a retry, a fallback. */
  warn(line: string): void;
  /** A step that failed. */
  error(line: string, failure?: LogFailure): void;
  /** The lines kept on the device. */
  readonly kept: KeptLog;
}
