import { capture } from './capture';
import { connectivity } from './connectivity';
import { geofencing } from './geofencing';
import { heading } from './heading';
import { http } from './http';
import { location } from './location';
import { locationSession } from './locationSession';
import { notifications } from './notifications';
import { permissions } from './permissions';
import { screenAwake } from './screenAwake';
import { screenshots } from './screenshots';
import { share } from './share';
import { urls } from './urls';
import { vibration } from './vibration';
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
};
