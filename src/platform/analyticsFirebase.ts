import type { AppConfig } from '../config';
import { deferredAnalytics } from './analyticsDeferred';
import type { AnalyticsParams, AnalyticsService } from './types';

/**
 * Google Analytics for Firebase through the native SDK. The native app carries its
 * configuration in the services files that the build adds (see app.config.ts), so
 * nothing here is read from the settings. The module is loaded on first use only.
 */
export function firebaseAnalytics(_settings: AppConfig): AnalyticsService | null {
  return deferredAnalytics(async () => {
    const { getAnalytics, setUserProperty } = await import('@react-native-firebase/analytics');
    const analytics = getAnalytics();
    return {
      // The screen class stays the service's default.
      setCurrentScreen: (name: string) => analytics.logEvent('screen_view', { screen_name: name }),
      logEvent: (name: string, params: AnalyticsParams) => analytics.logEvent(name, { ...params }),
      setUserProperty: (name: string, value: string) => setUserProperty(analytics, name, value),
    } satisfies AnalyticsService;
  });
}
