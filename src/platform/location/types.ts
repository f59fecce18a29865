// The location service's contract and the walk's location session's: fixes, the feeds
// that deliver them, the path between two coordinates.

import type { Subscription } from '../common';

/** One location fix as the location service delivers it. */
export interface Position {
  latitude: number;
  longitude: number;
  /** Milliseconds since the epoch, or null when the fix carries no time. */
  timestamp: number | null;
  mocked: boolean;
  /** Radius in metres within which the true position lies. */
  accuracy: number;
  altitude: number;
  heading: number;
  speed: number;
  speedAccuracy: number;
}

/** The location service's six accuracy levels, lowest first. */
export type AccuracyLevel = 'lowest' | 'low' | 'medium' | 'high' | 'best' | 'bestForNavigation';

/** A watch's options: how well and how often, as a session is asked (`SessionDemand`). */
export interface FeedOptions extends SessionDemand {
  forceAndroidLocationManager: boolean;
}

export interface Place {
  /** First-level administrative division (a region), or null when the place has none. */
  administrativeArea: string | null;
}

/**
 * What the platform reports instead of fixes. `refused` (location access refused or
 * withdrawn) and `off` (location switched off on the device) mean that no fix can come
 * until the walker changes a setting; `unavailable` is a passing lack of fixes (no
 * signal, a timeout), after which the feed goes on trying.
 */
export interface LocationFeedError {
  kind: 'refused' | 'off' | 'unavailable';
  /** The platform's own words. */
  message: string;
}

/** The shortest path between two coordinates, as `pathBetween` gives it. */
export interface PathBetween {
  metres: number;
  /** Degrees clockwise from north at the first point; NaN where there is none. */
  azimuth: number;
}

export interface LocationService {
  /**
   * Starts the feed of fixes; resolves with the subscription that ends it. `onError`
   * hears what the platform reports instead of fixes (services off, access refused).
   */
  watchPositions(
    options: FeedOptions,
    onFix: (fix: Position) => void,
    onError?: (error: LocationFeedError) => void,
  ): Promise<Subscription>;
  /** Metres between two coordinates (degrees), delivered asynchronously. */
  distanceBetween(
    startLatitude: number,
    startLongitude: number,
    endLatitude: number,
    endLongitude: number,
  ): Promise<number>;
  /**
   * The shortest path from one coordinate to another (degrees): its length in metres
   * and its azimuth at the first point (degrees clockwise from north), from the same
   * computation, delivered asynchronously.
   */
  pathBetween(
    startLatitude: number,
    startLongitude: number,
    endLatitude: number,
    endLongitude: number,
  ): Promise<PathBetween>;
  /** Places at a coordinate, with names in the given locale; `signal` ends the request. */
  reverseGeocode(
    latitude: number,
    longitude: number,
    locale: string,
    signal?: AbortSignal,
  ): Promise<Place[]>;
}

/** What the walk's location session asks of the device: the best near the zone's edge, less far inside. */
export interface SessionDemand {
  accuracy: AccuracyLevel;
  /** Metres the phone must move before the next fix; 0 delivers every fix. */
  distanceFilter: number;
  /** Milliseconds between fixes. */
  timeInterval: number;
}

/** The ongoing notification of a running session, where the platform shows one (Android). */
export interface SessionNotice {
  title: string;
  body: string;
}

/**
 * The walk-long location session: one source of fixes for the whole walk, which on the
 * phones goes on with the screen locked and the app in the background (Android's
 * foreground service, iOS's background location updates), and which the walk screen's
 * feed joins while it runs. In a browser it is the page's own watch, which the browser
 * stops when the screen locks.
 */
export interface LocationSessionService {
  /** Whether fixes keep coming with the screen locked. */
  readonly survivesScreenLock: boolean;
  /**
   * Starts the session, or brings a running one to these settings. The phones allow it
   * only while the app is in the foreground. Resolves whether the session runs.
   */
  start(demand: SessionDemand, notice: SessionNotice): Promise<boolean>;
  /**
   * Asks a running session for other settings or another notice, with the app in the
   * foreground or not. Resolves false where no session of this run of the app runs (a
   * start in the background, a browser's page), which keeps what it has.
   */
  update(demand: SessionDemand, notice: SessionNotice): Promise<boolean>;
  /** Ends the session; nothing when none runs. */
  stop(): Promise<void>;
  /** Whether this app's session runs (it may have been started by an earlier run of the app). */
  running(): Promise<boolean>;
  /**
   * Hears each return of the app to the foreground, where a phone lets a session start
   * that it refused before (a permission dialog over the app puts it in the background
   * on Android). A browser's session never needs it: it hears nothing.
   */
  onForeground(listener: () => void): Subscription;
  /**
   * The walk screen shows the session's fixes (true), or no longer does (false): while it
   * shows them with the app in the foreground, the session asks for the best the phone
   * gives, whatever the walk would settle for; otherwise for what the walk last asked.
   */
  showing(shown: boolean): void;
  /**
   * Whether a working session with these settings sends nothing to a walker who stands
   * still (a distance filter), so that a long quiet need not mean a lost feed.
   */
  quietWhileStill(demand: SessionDemand): boolean;
  /**
   * Hears every fix the app gets, from the session or from a watch of the location
   * service, and what the platform reports instead of fixes. A promise the listener
   * returns is awaited before the platform is told the fixes are handled: a start of the
   * app in the background ends then.
   */
  subscribe(
    onFix: (fix: Position) => unknown,
    onError?: (error: LocationFeedError) => void,
  ): Subscription;
}
