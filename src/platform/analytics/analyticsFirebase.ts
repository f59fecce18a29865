import type { AppConfig } from '../../config';
import { deferredAnalytics } from './analyticsDeferred';
import type { AnalyticsParams, AnalyticsService } from './types';

/**
 * Google Analytics for Firebase through the native SDK. The native app carries its
 * configuration in the services files that the build adds (see app.config.ts), so
 * nothing here is read from the settings. The module is loaded on first use only.
 *
 * The choice is read from the variable itself, which Metro inlines into a release
 * bundle: one built for another choice folds this to null and carries no Firebase
 * module at all. Firebase collects nothing by itself (firebase.json turns automatic
 * collection off); collection starts here, once the app has chosen Firebase.
 */
export function firebaseAnalytics(_settings: AppConfig): AnalyticsService | null {
  return process.env.EXPO_PUBLIC_ANALYTICS === 'firebase'
    ? deferredAnalytics(async () => {
        const sdk = await import('@react-native-firebase/analytics');
        const analytics = sdk.getAnalytics();
        await sdk.setAnalyticsCollectionEnabled(analytics, true);
        return {
          // The screen class stays the service's default.
          setCurrentScreen: (name: string) =>
            analytics.logEvent('screen_view', { screen_name: name }),
          logEvent: (name: string, params: AnalyticsParams) =>
            analytics.logEvent(name, { ...params }),
          setUserProperty: (name: string, value: string) =>
            sdk.setUserProperty(analytics, name, value),
        } satisfies AnalyticsService;
      })
    : null;
}
