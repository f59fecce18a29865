import { capture } from './capture/capture';
import { connectivity } from './connectivity/connectivity';
import { geofencing } from './geofencing/geofencing';
import { heading } from './heading/heading';
import { http } from './http/http';
import { location } from './location/location';
import { locationSession } from './location/locationSession';
import { notifications } from './notifications/notifications';
import { permissions } from './permissions/permissions';
import { push } from './push/push';
import { screenAwake } from './screenAwake/screenAwake';
import { screenshots } from './screenshots/screenshots';
import { share } from './share/share';
import { urls } from './urls/urls';
import { vibration } from './vibration/vibration';
import type { WalkServices } from './walkServiceNames';

/** The real services of this device that only a walk uses. */
export const walkServices: WalkServices = {
  location,
  session: locationSession,
  permissions,
  geofencing,
  notifications,
  http,
  connectivity,
  capture,
  share,
  screenshots,
  screenAwake,
  urls,
  heading,
  vibration,
  push,
};
