import type { LogEntry, LogTransport } from './types';

// The error reports sent to the analytics service of a build that has one (Firebase): the
// operation that failed and the kind of its error, never the error's text, which can quote
// an answer, an address or a position. The app's analytics catalogue
// (src/telemetry/analyticsCatalogue.ts) lists these names with the others.

export const EVENT_APP_ERROR = 'App_Error';
export const PARAM_OPERATION = 'operation';
export const PARAM_ERROR = 'error';

/** The most reports one run of the app sends: a failure at every fix would be a flood. */
export const REPORTS_PER_RUN = 20;

/** An operation's name or an error's kind as sent: a code name, or "unknown". */
function codeName(value: unknown, longest: number): string {
  return typeof value === 'string' && value.length <= longest && /^[A-Za-z_][\w.]*$/.test(value)
    ? value
    : 'unknown';
}

/** The kind of an error: its class's name ("TypeError"), or what else was thrown. */
function errorKind(error: unknown): string {
  if (error instanceof Error) return codeName(error.name, 40);
  return error === null ? 'null' : typeof error;
}

/** The part of the analytics service the reports go to. */
export interface ReportSink {
  logEvent(name: string, params: Readonly<Record<string, string | number>>): Promise<void>;
}

/**
 * The error-level entries as analytics events, each failing operation and kind of error
 * once a run, at most `REPORTS_PER_RUN` in all. The analytics service's own failures are
 * not reported to it, and a report that fails is let go: reporting it would go round.
 */
export function errorReports(analytics: ReportSink): LogTransport {
  const sent = new Set<string>();
  return {
    level: 'error',
    write({ failure }: LogEntry) {
      const operation = codeName(failure?.operation, 100);
      const kind = failure ? errorKind(failure.error) : 'unknown';
      if (operation.startsWith('analytics.')) return;
      const key = `${operation} ${kind}`;
      if (sent.has(key) || sent.size >= REPORTS_PER_RUN) return;
      sent.add(key);
      analytics
        .logEvent(EVENT_APP_ERROR, { [PARAM_OPERATION]: operation, [PARAM_ERROR]: kind })
        .then(undefined, () => {});
    },
  };
}
