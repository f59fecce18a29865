import type {
  AndroidChannel,
  GeofenceEvent,
  GeofenceRegion,
  LocalNotification,
  NotificationInitSettings,
  Position,
} from '../platform/types';

export const GEOFENCE_IDENTIFIER = 'casa';
/** The watched circle is this share of the walk's maximum distance. */
export const GEOFENCE_RADIUS_FACTOR = 0.9;
/**
 * Entries are watched as well as exits: the platforms report an entry only for a
 * region registered for entries, and the walker is told when back in the safe zone.
 */
export const GEOFENCE_EVENTS: readonly GeofenceEvent[] = ['exit', 'enter'];

/** The one region of a walk: a circle around its centre. */
export function geofenceRegion(centre: Position, maxDistance: number): GeofenceRegion {
  return {
    identifier: GEOFENCE_IDENTIFIER,
    latitude: centre.latitude,
    longitude: centre.longitude,
    radius: maxDistance * GEOFENCE_RADIUS_FACTOR,
  };
}

export const GEOFENCE_CHANNEL: AndroidChannel = {
  id: 'geofence',
  name: 'Alert di allontanamento',
  description: 'Ti avvisiamo quando ti allontani troppo da casa!',
  importance: 5,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

export const NOTIFICATION_INIT_SETTINGS: NotificationInitSettings = {
  androidDefaultIcon: 'ic_notification',
  androidChannel: GEOFENCE_CHANNEL,
  iosRequestAlert: true,
  iosRequestSound: true,
  iosRequestBadge: true,
  iosPresentAlert: true,
  iosPresentSound: true,
  iosPresentBadge: true,
};

export const ALERT_TITLE = 'Velmo metri da 🏠';
export const EXIT_BODY = 'Ehi! Ti sei allontanato troppo!';
export const ENTRY_BODY = 'Bene! Sei rientrato nella zona sicura!';

/** Every alert has the same id, so a new one replaces the one on show. */
export const ALERT_ID = 0;

export function alertNotification(title: string, body: string): LocalNotification {
  return {
    id: ALERT_ID,
    title,
    body,
    payload: 'item x',
    android: {
      channel: GEOFENCE_CHANNEL,
      priority: 1,
      style: 'plain',
      sound: true,
      vibration: true,
      lights: false,
      autoCancel: true,
      showWhen: true,
      progressBar: false,
      groupAlertBehavior: 'all',
      ticker: 'ticker',
    },
  };
}

/** The side of the watched region the walker is on. */
export type ZoneSide = 'inside' | 'outside';

/** The side a region event says the device is on now. */
export function sideOf(event: GeofenceEvent): ZoneSide {
  return event === 'exit' ? 'outside' : 'inside';
}

/**
 * Whether a region event is a crossing the walker must hear about: a change of side.
 * The region is drawn around the walker's own position, so a walk starts inside it.
 * The platforms report the side they find the device on at every registration and
 * every start of the app (an entry when inside), and nothing distinguishes such a
 * report from a crossing but the side it names: a report of the side already known
 * is no news, so each crossing raises one alert however often it is reported.
 */
export function isCrossing(known: ZoneSide, event: GeofenceEvent): boolean {
  return sideOf(event) !== known;
}
