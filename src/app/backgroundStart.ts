// Imported by the entry file before anything else. The platform may start the app in
// the background, with no screen, only to deliver a region event: the geofence task is
// defined as this loads, and the alert raiser is its callback before any event arrives.
import { geofencing } from '../platform/geofencing';
import { notifications } from '../platform/notifications';
import { preferences } from '../platform/preferences';
import { leavingAlertsOf } from '../walking/leavingAlerts';

leavingAlertsOf({ geofencing, notifications, preferences });
