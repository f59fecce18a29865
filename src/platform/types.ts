// The contracts of the platform services, one in each service's folder
// (`location/types.ts`, `geofencing/types.ts`, …). Every implementation (the phones'
// `name.ts`, the browser's `name.web.ts`, and the fakes in src/testing) ends with
// `satisfies` its contract, so the twins cannot drift apart. The layers above import
// the contracts from here; a platform module imports them from the folder that owns them.

import type { Logger } from '../logger/types';
import type { AccessibilityService } from './accessibility/types';
import type { AnalyticsService } from './analytics/types';
import type { CaptureService } from './capture/types';
import type { ConnectivityService } from './connectivity/types';
import type { GeofencingService } from './geofencing/types';
import type { HeadingService } from './heading/types';
import type { HttpService } from './http/types';
import type { LocationService, LocationSessionService } from './location/types';
import type { PushMessaging } from './messaging/types';
import type { PushService } from './push/types';
import type { NotificationsService } from './notifications/types';
import type { PermissionsService } from './permissions/types';
import type { PreferencesService } from './preferences/types';
import type { ScreenAwakeService } from './screenAwake/types';
import type { ScreenshotDetector } from './screenshots/types';
import type { ShareService } from './share/types';
import type { UrlOpener } from './urls/types';
import type { VibrationService } from './vibration/types';

export type * from './common';
export type * from './location/types';
export type * from './permissions/types';
export type * from './geofencing/types';
export type * from './notifications/types';
export type * from './preferences/types';
export type * from './http/types';
export type * from './connectivity/types';
export type * from './capture/types';
export type * from './share/types';
export type * from './screenshots/types';
export type * from './urls/types';
export type * from './vibration/types';
export type * from './heading/types';
export type * from './screenAwake/types';
export type * from './animation/types';
export type * from './messaging/types';
export type * from './push/types';
export type * from './analytics/types';
export type * from './console/types';
export type * from './accessibility/types';
export type * from './map/types';

/** Every platform service, as the root hands them to the app: the device's own (`defaultServices`), or the fakes in a test. */
export interface Services {
  location: LocationService;
  session: LocationSessionService;
  permissions: PermissionsService;
  geofencing: GeofencingService;
  notifications: NotificationsService;
  preferences: PreferencesService;
  http: HttpService;
  connectivity: ConnectivityService;
  capture: CaptureService;
  share: ShareService;
  screenshots: ScreenshotDetector;
  screenAwake: ScreenAwakeService;
  urls: UrlOpener;
  heading: HeadingService;
  vibration: VibrationService;
  messaging: PushMessaging;
  push: PushService;
  analytics: AnalyticsService;
  /** The app's log (src/logger): the debug console, the lines kept on the device, the error reports. */
  console: Logger;
  accessibility: AccessibilityService;
}
