import type {
  AndroidChannel,
  GeofenceEvent,
  GeofenceRegion,
  LocalNotification,
  NotificationInitSettings,
  Position,
  SessionDemand,
  SessionNotice,
} from '../platform/types';
import { distanceBand, type DistanceBand } from './band';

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

/** An alert's title as a screen reader says it: the house is "casa", not a box or "house". */
export function spokenTitle(title: string): string {
  return title.replaceAll('🏠', 'casa');
}

/** An alert as one announcement: its title and its body, as two phrases. */
export function alertSpoken(title: string, body: string): string {
  return `${spokenTitle(title)}. ${body}`;
}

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
    // Leaving the zone must reach a walker whose phone is in a Focus.
    ios: { interruptionLevel: 'timeSensitive' },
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

/** Fixes less precise than this many metres decide a crossing only when their whole circle does. */
export const CROSSING_ACCURACY_LIMIT = 25.0;

/**
 * How far inside the zone's edge the entry line lies: 10 % of the radius, at least
 * 10 m and at most 25 m (the precision the app asks of a fix). Fixes that jitter
 * between the two lines move nobody across.
 */
export function entryMargin(radius: number): number {
  return Math.min(25, Math.max(10, radius * 0.1));
}

/**
 * The side of the zone a fix puts the walker on, with hysteresis: outside beyond the
 * exit line (the zone's radius: a walker at 95 m of a 100 m walk is outside), inside
 * within the entry line (`entryMargin` inside it). Between the two lines, a fix says
 * nothing: the side stays the one last told. A fix less precise than
 * CROSSING_ACCURACY_LIMIT says a side only when its whole precision circle lies beyond
 * the line; one without a usable accuracy (NaN, negative) says nothing.
 */
export function sideAt(distance: number, accuracy: number, radius: number): ZoneSide | null {
  if (!Number.isFinite(distance) || !(accuracy >= 0)) return null;
  const reach = accuracy <= CROSSING_ACCURACY_LIMIT ? 0 : accuracy;
  if (distance - reach > radius) return 'outside';
  if (distance + reach <= radius - entryMargin(radius)) return 'inside';
  return null;
}

/** The region event a side stands for. */
export function eventOf(side: ZoneSide): GeofenceEvent {
  return side === 'outside' ? 'exit' : 'enter';
}

/**
 * What the walk's session asks for while the walker is well inside the zone: a
 * balanced fix (Wi-Fi and cells more than satellites), every 25 m or 10 s at most.
 */
export const ECONOMY_DEMAND: SessionDemand = {
  accuracy: 'medium',
  distanceFilter: 25,
  timeInterval: 10_000,
};
/** Near the edge, outside, and whenever the walk screen is shown: the best the phone gives. */
export const BEST_DEMAND: SessionDemand = {
  accuracy: 'best',
  distanceFilter: 0,
  timeInterval: 2000,
};

/**
 * Metres of room between the farthest point of a fix's precision circle and the exit
 * line below which the session asks for the best again, and above which (with 50 m
 * more, so that one fix does not flip it back and forth) it may ask for less: about
 * two minutes' walk.
 */
export const ECONOMY_ROOM = 150;
const ECONOMY_ROOM_TO_ENTER = ECONOMY_ROOM + 50;

/**
 * The battery rule: the session asks for less only while the walker is well inside
 * the zone, however imprecise the fix (its whole circle counts), and for the best near
 * the edge, outside it, and when nothing is known.
 */
export function demandAfter(
  current: SessionDemand,
  distance: number,
  accuracy: number,
  radius: number,
): SessionDemand {
  if (!Number.isFinite(distance) || !(accuracy >= 0)) return BEST_DEMAND;
  const room = radius - (distance + accuracy);
  const economy = current === ECONOMY_DEMAND ? room >= ECONOMY_ROOM : room >= ECONOMY_ROOM_TO_ENTER;
  return economy ? ECONOMY_DEMAND : BEST_DEMAND;
}

const ZONE_WORDS: Record<DistanceBand, string> = {
  near: 'zona verde',
  medium: 'zona arancione',
  far: 'zona rossa',
};

export const SESSION_TITLE = 'Passeggiata in corso';
export const SESSION_SEARCHING = 'Ricerca della posizione…';

/**
 * The ongoing notification of the walk's session: "137 m da casa · zona verde (10:42)".
 * It carries the time of its figure: Android lets the app change it only while the app
 * is open, so with the phone in a pocket it may be a while old.
 */
export function sessionNotice(
  distance: number | null,
  maxDistance: number,
  at: Date,
): SessionNotice {
  if (distance === null || !Number.isFinite(distance)) {
    return { title: SESSION_TITLE, body: SESSION_SEARCHING };
  }
  const time = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  const band = ZONE_WORDS[distanceBand(distance, maxDistance)];
  return { title: SESSION_TITLE, body: `${Math.trunc(distance)} m da casa · ${band} (${time})` };
}
