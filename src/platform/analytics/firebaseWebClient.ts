// The Firebase JavaScript SDK in one module, so that the web build puts all of it
// in a single chunk loaded on demand (see analyticsFirebase.web.ts).
import { getApps, initializeApp } from 'firebase/app';
import { getAnalytics, isSupported, logEvent, setUserProperties } from 'firebase/analytics';

import type { AnalyticsParams, AnalyticsService } from './types';

export async function connectFirebaseAnalytics(
  options: Readonly<Record<string, string>>,
): Promise<AnalyticsService> {
  if (!(await isSupported())) throw new Error('Firebase Analytics is not supported here');
  const analytics = getAnalytics(getApps()[0] ?? initializeApp(options));
  return {
    async setCurrentScreen(name: string) {
      // The screen class stays the service's default.
      logEvent(analytics, 'screen_view', {
        firebase_screen: name,
        firebase_screen_class: undefined,
      });
    },
    async logEvent(name: string, params: AnalyticsParams) {
      logEvent(analytics, name, { ...params });
    },
    async setUserProperty(name: string, value: string) {
      setUserProperties(analytics, { [name]: value });
    },
  } satisfies AnalyticsService;
}
