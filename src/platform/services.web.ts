import { config } from '../config';
import { appLog } from '../logger/appLog';
import { accessibility } from './accessibility/accessibility';
import { chooseAnalytics } from './analytics/analytics';
import { debugConsole } from './console/console';
import { messaging } from './messaging/messaging';
import { preferences } from './preferences/preferences';
import type { Services } from './types';
import { WALK_SERVICES } from './walkServiceNames';
import { loadedWalkServices } from './walkServicesLoader.web';

/**
 * The real platform services of this browser, made once at the root. The walk's come
 * with the walk screen's code (walkServicesLoader.web.ts): one read before they have
 * arrived is a fault of the caller, and throws.
 */
export function defaultServices(): Services {
  const analytics = chooseAnalytics(config(), debugConsole);
  const services: Partial<Services> = {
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
  for (const name of WALK_SERVICES) {
    Object.defineProperty(services, name, {
      enumerable: true,
      get() {
        const loaded = loadedWalkServices();
        if (loaded === null) {
          throw new Error(`the ${name} service is read before the walk's services have loaded`);
        }
        return loaded[name];
      },
    });
  }
  return services as Services;
}
