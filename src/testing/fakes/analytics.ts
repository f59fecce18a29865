/*
 * Keeps every analytics call in one ordered list and lets the test choose how calls end. Each
 * service method pushes its entry first and then returns what a shared helper decides, so a failed
 * call is still on the list.
 */
import type { AnalyticsParams, AnalyticsService } from '../../platform/types';

export type AnalyticsCall =
  | { kind: 'screen'; name: string }
  | { kind: 'event'; name: string; params: AnalyticsParams }
  | { kind: 'property'; name: string; value: string };

export class RecordingAnalytics implements AnalyticsService {
  readonly calls: AnalyticsCall[] = [];
  /** Set to make every call fail. */
  failure: unknown = null;
  /** Set to make every call throw before it returns, as a broken SDK binding does. */
  thrown: unknown = null;

  private settle(): Promise<void> {
    // Checked before `failure`, so it wins when both are set. The callers aren't async, so this
    // leaves them synchronously and a `.catch` on their result never sees it.
    if (this.thrown !== null) throw this.thrown;
    return this.failure === null ? Promise.resolve() : Promise.reject(this.failure);
  }
  setCurrentScreen(name: string): Promise<void> {
    this.calls.push({ kind: 'screen', name });
    return this.settle();
  }
  logEvent(name: string, params: AnalyticsParams): Promise<void> {
    this.calls.push({ kind: 'event', name, params });
    return this.settle();
  }
  setUserProperty(name: string, value: string): Promise<void> {
    this.calls.push({ kind: 'property', name, value });
    return this.settle();
  }
  events(name?: string): { name: string; params: AnalyticsParams }[] {
    return this.calls.flatMap((call) =>
      call.kind === 'event' && (name === undefined || call.name === name)
        ? [{ name: call.name, params: call.params }]
        : [],
    );
  }
}
