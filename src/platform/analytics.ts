/*
 * Turns the configured analytics choice into a service: 'none' gives the silent one, any other
 * value the console.
 */
import type { AppConfig } from '../config';
import { consoleAnalytics, silentAnalytics } from './analyticsConsole';
import type { AnalyticsService, DebugConsole } from './types';

export function createAnalytics(settings: AppConfig, out: DebugConsole): AnalyticsService {
  if (settings.analytics === 'none') return silentAnalytics;
  return consoleAnalytics(out);
}
