import type { AnalyticsParams, AnalyticsService } from './types';

/**
 * A service whose client is loaded on its first call and kept for the process;
 * every call waits for it. A failed load fails every call: nothing is queued.
 */
export function deferredAnalytics(load: () => Promise<AnalyticsService>): AnalyticsService {
  let client: Promise<AnalyticsService> | undefined;
  const ready = () => (client ??= load());
  return {
    async setCurrentScreen(name: string) {
      await (await ready()).setCurrentScreen(name);
    },
    async logEvent(name: string, params: AnalyticsParams) {
      await (await ready()).logEvent(name, params);
    },
    async setUserProperty(name: string, value: string) {
      await (await ready()).setUserProperty(name, value);
    },
  } satisfies AnalyticsService;
}
