import type { AppConfig } from '../../config';
import { consoleAnalytics, silentAnalytics } from './analyticsConsole';
import { firebaseAnalytics } from './analyticsFirebase';
import type { DebugConsole } from '../console/types';
import type { AnalyticsService } from './types';

/**
 * The analytics service of this run: Firebase when it is chosen and configured,
 * nothing when turned off, and otherwise the console sink.
 */
export function createAnalytics(settings: AppConfig, out: DebugConsole): AnalyticsService {
  if (settings.analytics === 'none') return silentAnalytics;
  if (settings.analytics === 'firebase') {
    const firebase = firebaseAnalytics(settings);
    if (firebase !== null) return firebase;
  }
  return consoleAnalytics(out);
}
