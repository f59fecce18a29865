// Imported by the entry file before anything else. The platform may start the app in
// the background, with no screen, only to deliver a region event or the walk's
// locations: the geofence and session tasks are defined as this loads, and the alert
// raiser hears both before any event arrives.
import { geofencing } from '../platform/geofencing/geofencing';
import { location } from '../platform/location/location';
import { locationSession } from '../platform/location/locationSession';
import { notifications } from '../platform/notifications/notifications';
import { preferences } from '../platform/preferences/preferences';
import { push } from '../platform/push/push';
import { leavingAlertsOf } from '../walkrules/leavingAlerts';

leavingAlertsOf({
  geofencing,
  notifications,
  preferences,
  location,
  session: locationSession,
  push,
});
