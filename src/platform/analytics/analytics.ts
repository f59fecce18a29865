import type { AppConfig } from '../../config';
import { consoleAnalytics, silentAnalytics } from './analyticsConsole';
import { firebaseAnalytics } from './analyticsFirebase';
import type { DebugConsole } from '../console/types';
import type { AnalyticsService } from './types';

export interface ChosenAnalytics {
  service: AnalyticsService;
  /** Whether it sends to an outside service (Firebase), which then gets the log's error reports. */
  remote: boolean;
}

/**
 * The analytics service of this run: Firebase when it is chosen and configured,
 * nothing when turned off, and otherwise the console sink.
 */
export function chooseAnalytics(settings: AppConfig, out: DebugConsole): ChosenAnalytics {
  if (settings.analytics === 'none') return { service: silentAnalytics, remote: false };
  if (settings.analytics === 'firebase') {
    const firebase = firebaseAnalytics(settings);
    if (firebase !== null) return { service: firebase, remote: true };
  }
  return { service: consoleAnalytics(out), remote: false };
}

export function createAnalytics(settings: AppConfig, out: DebugConsole): AnalyticsService {
  return chooseAnalytics(settings, out).service;
}
