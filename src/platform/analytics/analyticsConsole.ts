import type { DebugConsole } from '../console/types';
import type { AnalyticsParams, AnalyticsService } from './types';

/**
 * The embedded analytics sink: one console line per call, so that a person (and
 * the end-to-end tests) can see what would be sent.
 */
export function consoleAnalytics(out: DebugConsole): AnalyticsService {
  return {
    async setCurrentScreen(name: string) {
      out.log(`analytics: screen ${name}`);
    },
    async logEvent(name: string, params: AnalyticsParams) {
      out.log(`analytics: event ${name} ${JSON.stringify(params)}`);
    },
    async setUserProperty(name: string, value: string) {
      out.log(`analytics: property ${name} ${value}`);
    },
  } satisfies AnalyticsService;
}

/** A sink that sends nothing, for deployments that turn analytics off. */
export const silentAnalytics = {
  async setCurrentScreen() {},
  async logEvent() {},
  async setUserProperty() {},
} satisfies AnalyticsService;
