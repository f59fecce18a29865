import { config } from '../config';
import { accessibility } from './accessibility/accessibility';
import { createAnalytics } from './analytics/analytics';
import { debugConsole } from './console/console';
import { messaging } from './messaging/messaging';
import { preferences } from './preferences/preferences';
import type { Services } from './types';
import { walkServices } from './walkServices';

/** The real platform services of this device, made once at the root. */
export function defaultServices(): Services {
  return {
    ...walkServices,
    preferences,
    messaging,
    analytics: createAnalytics(config(), debugConsole),
    console: debugConsole,
    accessibility,
  };
}
