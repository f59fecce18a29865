import { config } from '../config';
import { appLog } from '../logger/appLog';
import { accessibility } from './accessibility/accessibility';
import { chooseAnalytics } from './analytics/analytics';
import { debugConsole } from './console/console';
import { messaging } from './messaging/messaging';
import { preferences } from './preferences/preferences';
import type { Services } from './types';
import { walkServices } from './walkServices';

/** The real platform services of this device, made once at the root. */
export function defaultServices(): Services {
  const analytics = chooseAnalytics(config(), debugConsole);
  return {
    ...walkServices,
    preferences,
    messaging,
    analytics: analytics.service,
    console: appLog({
      console: debugConsole,
      preferences,
      analytics: analytics.remote ? analytics.service : null,
    }),
    accessibility,
  };
}
