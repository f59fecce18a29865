import { errorReports, type ReportSink } from './errorReports';
import { KeptLines, type LineStore } from './keptLines';
import { consoleTransport, createLogger } from './logger';
import type { Logger } from './types';

export interface AppLogServices {
  /** The debug console: every line, as worded. */
  console: { log(line: string): void };
  /** Where the kept lines are stored (the preferences service). */
  preferences: LineStore;
  /** The analytics service that gets the error reports, where the build has one; else null. */
  analytics: ReportSink | null;
}

/** The app's log as the root makes it: the console, the kept lines, the error reports. */
export function appLog({ console: out, preferences, analytics }: AppLogServices): Logger {
  const kept = new KeptLines(preferences, { report: (line) => out.log(line) });
  return createLogger({
    transports: [
      consoleTransport(out),
      kept,
      ...(analytics === null ? [] : [errorReports(analytics)]),
    ],
    kept,
  });
}
