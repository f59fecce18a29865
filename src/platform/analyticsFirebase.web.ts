import type { AppConfig } from '../config';
import { deferredAnalytics } from './analyticsDeferred';
import type { AnalyticsParams, AnalyticsService } from './types';

/**
 * Google Analytics for Firebase through the JavaScript SDK, or null without the
 * web app's options. The SDK (which loads Google's scripts) is imported only
 * once the first call is made, so an unconfigured build never fetches it.
 */
export function firebaseAnalytics(settings: AppConfig): AnalyticsService | null {
  const options = settings.firebaseWebConfig;
  if (options === null) return null;
  return deferredAnalytics(async () => {
    const [{ getApps, initializeApp }, sdk] = await Promise.all([
      import('firebase/app'),
      import('firebase/analytics'),
    ]);
    if (!(await sdk.isSupported())) throw new Error('Firebase Analytics is not supported here');
    const analytics = sdk.getAnalytics(getApps()[0] ?? initializeApp(options));
    return {
      async setCurrentScreen(name: string) {
        // The screen class stays the service's default.
        sdk.logEvent(analytics, 'screen_view', {
          firebase_screen: name,
          firebase_screen_class: undefined,
        });
      },
      async logEvent(name: string, params: AnalyticsParams) {
        sdk.logEvent(analytics, name, { ...params });
      },
      async setUserProperty(name: string, value: string) {
        sdk.setUserProperties(analytics, { [name]: value });
      },
    } satisfies AnalyticsService;
  });
}
