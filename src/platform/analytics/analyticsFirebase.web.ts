import type { AppConfig } from '../../config';
import { deferredAnalytics } from './analyticsDeferred';
import type { AnalyticsService } from './types';

/**
 * Google Analytics for Firebase through the JavaScript SDK, or null without the
 * web app's options. The SDK (which loads Google's scripts) is imported only
 * once the first call is made, so an unconfigured build never fetches it.
 */
export function firebaseAnalytics(settings: AppConfig): AnalyticsService | null {
  const options = settings.firebaseWebConfig;
  if (options === null) return null;
  return deferredAnalytics(async () => {
    const { connectFirebaseAnalytics } = await import('./firebaseWebClient');
    return connectFirebaseAnalytics(options);
  });
}
