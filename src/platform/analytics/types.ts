// The analytics service's contract.

export type AnalyticsParams = Readonly<Record<string, string | number>>;

/**
 * Both Firebase implementations return this shape; each call settles without a value, and event
 * parameters are flat.
 */
export interface AnalyticsService {
  setCurrentScreen(name: string): Promise<void>;
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
}
