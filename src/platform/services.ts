import { config } from '../config';
import { accessibility } from './accessibility';
import { createAnalytics } from './analytics';
import { capture } from './capture';
import { connectivity } from './connectivity';
import { debugConsole } from './console';
import { geofencing } from './geofencing';
import { http } from './http';
import { location } from './location';
import { locationSession } from './locationSession';
import { messaging } from './messaging';
import { notifications } from './notifications';
import { permissions } from './permissions';
import { preferences } from './preferences';
import { screenAwake } from './screenAwake';
import { screenshots } from './screenshots';
import { share } from './share';
import type { Services } from './types';
import { urls } from './urls';
import { vibration } from './vibration';

/** The real platform services of this device, made once at the root. */
export function defaultServices(): Services {
  return {
    location,
    session: locationSession,
    permissions,
    geofencing,
    notifications,
    preferences,
    http,
    connectivity,
    capture,
    share,
    screenshots,
    screenAwake,
    urls,
    vibration,
    messaging,
    analytics: createAnalytics(config(), debugConsole),
    console: debugConsole,
    accessibility,
  };
}
