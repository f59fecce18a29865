// Contracts of the platform services. Every implementation (native `name.ts`,
// web `name.web.ts`, and the fakes in src/testing) ends with `satisfies` one of
// these, so the twins cannot drift apart.

import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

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

export interface Subscription {
  remove(): void;
}

// --- Location -------------------------------------------------------------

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

// --- Permissions ----------------------------------------------------------

export type PermissionGroup = 'locationAlways' | 'location' | 'locationWhenInUse' | 'notification';

export type PermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'unavailable';

/** What the walk may do with the location, as the platform answers. */
export interface LocationAccess {
  /** Access while the app is in use. */
  foreground: PermissionStatus;
  /**
   * Access with the app in the background or the phone locked ("Sempre"), which
   * region monitoring needs; 'unavailable' where the platform has no such access.
   */
  background: PermissionStatus;
  /** Whether fixes are precise; false with "approximate" location. */
  precise: boolean;
  /** Whether the platform can still show its prompt for background access. */
  canAskBackground: boolean;
}

/**
 * Whether fixes may come now, as the platform tells without asking the walker:
 * `refused` (location access not given), `off` (location switched off on the device).
 */
export type LocationNow = 'granted' | 'refused' | 'off';

export interface PermissionsService {
  /** One request for all the groups; answers with a status per group. */
  request(
    groups: readonly PermissionGroup[],
  ): Promise<Partial<Record<PermissionGroup, PermissionStatus>>>;
  /** Asks for location access while the app is in use (the platform's prompt, once). */
  requestForegroundLocation(): Promise<LocationAccess>;
  /** Asks for background location access; only after foreground access was granted. */
  requestBackgroundLocation(): Promise<LocationAccess>;
  /** Whether fixes may come now; shows no prompt. */
  locationNow(): Promise<LocationNow>;
}

// --- The walk's location session -------------------------------------------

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
   * Asks a running session for other settings or another notice. Where the platform
   * cannot change a session now (Android with the app in the background), it keeps the
   * settings it has, and this resolves false.
   */
  update(demand: SessionDemand, notice: SessionNotice): Promise<boolean>;
  /** Ends the session; nothing when none runs. */
  stop(): Promise<void>;
  /** Whether this app's session runs (it may have been started by an earlier run of the app). */
  running(): Promise<boolean>;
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

// --- Geofencing -----------------------------------------------------------

export type GeofenceEvent = 'enter' | 'exit';

export interface GeofenceRegion {
  identifier: string;
  latitude: number;
  longitude: number;
  /** Metres. */
  radius: number;
}

/**
 * Called with the region concerned. The service waits for a returned promise before it
 * tells the platform it is done with the event (a background start ends then).
 */
export type GeofenceCallback = (region: GeofenceRegion) => unknown;

export interface GeofencingService {
  /** Begins delivering region events to the app. */
  start(): Promise<void>;
  /**
   * Registers a region for the given crossings; resolves once the platform has it.
   * The platform may also report the state it finds the device in right after
   * registering (an entry when the device is inside).
   */
  addRegion(region: GeofenceRegion, events: readonly GeofenceEvent[]): Promise<void>;
  /** Removes the region registered with the same identifier, centre and radius. */
  removeRegion(region: GeofenceRegion, events: readonly GeofenceEvent[]): Promise<void>;
  /**
   * Makes sure a region registered earlier (by an earlier run of the app) is watched:
   * registers it again where the platform may have lost it (a reboot, location
   * switched off and on), with the same identifier, centre and radius.
   */
  restoreRegion(region: GeofenceRegion, events: readonly GeofenceEvent[]): Promise<void>;
  /** App-wide callbacks; each call replaces the callback installed before. */
  setExitCallback(callback: GeofenceCallback | null): void;
  setEntryCallback(callback: GeofenceCallback | null): void;
}

// --- Local notifications --------------------------------------------------

export interface NotificationInitSettings {
  androidDefaultIcon: string;
  /** The channel the app's notifications go to, made at initialisation if missing. */
  androidChannel: AndroidChannel;
  iosRequestAlert: boolean;
  iosRequestSound: boolean;
  iosRequestBadge: boolean;
  iosPresentAlert: boolean;
  iosPresentSound: boolean;
  iosPresentBadge: boolean;
}

export interface AndroidChannel {
  id: string;
  name: string;
  description: string;
  /** Android importance, 5 being the maximum. */
  importance: number;
  showBadge: boolean;
  /** From Android 8 sound, vibration and lights are the channel's, not a notification's. */
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotification {
  /** A notification shown with the id of one on show replaces it. */
  id: number;
  title: string;
  body: string;
  payload: string;
  android: {
    /** Created when the first notification on it is shown, if it does not exist yet. */
    channel: AndroidChannel;
    /** Android priority, 1 being high. */
    priority: number;
    style: 'plain';
    sound: boolean;
    vibration: boolean;
    lights: boolean;
    autoCancel: boolean;
    showWhen: boolean;
    progressBar: boolean;
    groupAlertBehavior: 'all' | 'summary' | 'children';
    ticker: string;
  };
}

export interface NotificationsService {
  /**
   * Sets the service up and asks for permission to show notifications where the
   * platform still can; resolves with whether notifications may be shown.
   */
  initialize(settings: NotificationInitSettings): Promise<boolean>;
  /** Whether notifications may be shown now, without asking. */
  allowed(): Promise<boolean>;
  /**
   * Whether the walker switched off the channel of the app's alerts in the system's
   * settings (Android), while notifications as such are allowed; false elsewhere.
   */
  channelOff(): Promise<boolean>;
  /** Shows a notification at once; a notification with the same id replaces it. */
  show(notification: LocalNotification): Promise<void>;
}

// --- Preferences ----------------------------------------------------------

/** An opened key-value store. A read of a value stored with another type is an error. */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  /**
   * The value as a number, whatever was written: a number as it is (a fraction, an
   * exponent), a string of digits as its number, NaN for anything else; null when unset.
   */
  getNumber(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
}

export interface PreferencesService {
  open(): Promise<PreferencesStore>;
  /**
   * Hears the keys that another copy of the app changed (another tab of the browser,
   * null when it cleared them all); a phone runs one copy, so it hears nothing. The
   * app's own writes are not heard.
   */
  watchOthers(listener: (key: string | null) => void): Subscription;
}

// --- HTTP -----------------------------------------------------------------

export interface HttpResponse {
  status: number;
  body: Uint8Array;
}

export interface HttpLimits {
  /** A body longer than this many bytes ends the request with `HttpTooLargeError`. */
  maxBytes?: number;
}

export interface HttpService {
  /**
   * One GET; an aborted `signal` ends the request with an error. Redirects are followed
   * only to an address the app accepts (https:, or http: on loopback): an answer from
   * any other ends the request with `InsecureAddressError`.
   */
  get(
    url: string,
    headers?: Readonly<Record<string, string>>,
    signal?: AbortSignal,
    limits?: HttpLimits,
  ): Promise<HttpResponse>;
}

// --- Connectivity ---------------------------------------------------------

export interface ConnectivityService {
  /**
   * Calls `listener` whenever the device may have got its network back, so that what
   * failed offline is tried again at once.
   */
  onRegained(listener: () => void): Subscription;
}

// --- Capture and share ----------------------------------------------------

/** A laid-out element that can be rendered into a picture (a React ref's target). */
export type CaptureTarget = unknown;

export interface CapturedImage {
  /** PNG file address (file: on native, data: or blob: on web). */
  uri: string;
  width: number;
  height: number;
}

export interface CaptureService {
  /**
   * Gets ready for a capture of `target` soon to come (loads and warms up what it
   * needs); never fails, and draws nothing that anyone sees.
   */
  prepare(target: CaptureTarget | null, size: { width: number; height: number } | null): void;
  /** Renders the target's present content at one image pixel per logical pixel, as PNG. */
  capturePng(
    target: CaptureTarget,
    size: { width: number; height: number },
  ): Promise<CapturedImage>;
}

export interface ShareRequest {
  title: string;
  filename: string;
  image: CapturedImage;
  mimeType: string;
  text: string;
}

/** Whether a system sheet the app opened is up, and when that changes. */
export interface SystemSheet {
  isUp(): boolean;
  /** Calls the listener at every change; returns the unsubscription. */
  subscribe(listener: () => void): () => void;
}

export interface ShareService {
  /** Resolves once the request has been handed to the system. */
  shareFile(request: ShareRequest): Promise<void>;
  /**
   * The share sheet, up from the request until the walker closes it: on iOS nothing
   * else can be presented from the screen meanwhile.
   */
  readonly sheet: SystemSheet;
}

// --- Screenshots, URLs ----------------------------------------------------

export interface ScreenshotDetector {
  /** Calls the handler after every system screenshot until the subscription is removed. */
  addListener(handler: () => void): Subscription;
}

export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
  /** Whether the platform has a settings page of this app that `openSettings` opens. */
  readonly canOpenSettings: boolean;
  /** Opens the system settings page of this app (its permissions); false where there is none. */
  openSettings(): Promise<boolean>;
  /**
   * Opens the system settings of one of the app's notification channels (Android), or
   * the app's settings where notifications have no channels; false where there is none.
   */
  openNotificationSettings(channelId: string): Promise<boolean>;
  /**
   * Opens the maps app with walking directions to `to` (in a browser, OpenStreetMap's
   * directions from `from`); false when nothing could open them.
   */
  openDirections(to: LatLng, from: LatLng | null): Promise<boolean>;
}

export interface VibrationService {
  /** A short vibration where the device has a motor; nothing elsewhere. */
  vibrate(): void;
}

// --- Heading --------------------------------------------------------------

/**
 * Whether the compass can run: at once, only once the walker has allowed it by a tap
 * (Safari on iOS asks for motion and orientation access), or not at all.
 */
export type HeadingAccess = 'ready' | 'ask' | 'none';

export interface HeadingService {
  access(): HeadingAccess;
  /**
   * Asks for the compass; to be called from a tap, the one moment a browser lets a page
   * ask. Resolves with whether the compass may run now.
   */
  ask(): Promise<boolean>;
  /**
   * Runs the compass until the subscription is removed. The listener hears the direction
   * the top of the screen points to, in degrees clockwise from north in [0, 360): from
   * true north where the platform knows it, from magnetic north otherwise. A device
   * without a compass, or one refused, says nothing.
   */
  watch(listener: (heading: number) => void): Subscription;
}

// --- Screen kept on --------------------------------------------------------

export interface ScreenAwakeService {
  /**
   * Keeps the screen from sleeping until the subscription is removed, where the
   * platform lets an app do so; elsewhere it keeps nothing on.
   */
  keepOn(): Subscription;
}

// --- Vector animation -----------------------------------------------------

/** A Lottie animation document, as parsed from its JSON file. */
export interface AnimationData {
  /** Width and height of the animation's own frame. */
  w: number;
  h: number;
}

export interface VectorAnimationProps {
  data: AnimationData;
  /** Box the animation is fitted into, keeping its aspect ratio. */
  style?: StyleProp<ViewStyle>;
  /**
   * Where the animation stands still instead of playing, as a share of its length
   * (0 to 1): the system asks for less motion. Unset, it plays.
   */
  still?: number;
}

/** Plays an animation at once and loops it without end, or shows it standing still. */
export type VectorAnimationComponent = (props: VectorAnimationProps) => ReactElement;

// --- Push messaging -------------------------------------------------------

export type PushMessage = Record<string, unknown>;

export interface PushHooks {
  onMessage(message: PushMessage): Promise<void>;
  onLaunch(message: PushMessage): Promise<void>;
  onResume(message: PushMessage): Promise<void>;
}

export interface PushPermissionOptions {
  alert: boolean;
  badge: boolean;
  sound: boolean;
  provisional: boolean;
}

export interface PushMessaging {
  configure(hooks: PushHooks): void;
  getToken(): Promise<string>;
  requestPermission(options: PushPermissionOptions): Promise<void>;
}

// --- Analytics ------------------------------------------------------------

export type AnalyticsParams = Readonly<Record<string, string | number>>;

export interface AnalyticsService {
  setCurrentScreen(name: string): Promise<void>;
  logEvent(name: string, params: AnalyticsParams): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
}

// --- Debug console --------------------------------------------------------

export interface DebugConsole {
  log(line: string): void;
}

// --- Accessibility --------------------------------------------------------

export interface AccessibilityService {
  /** Speaks a short text through the screen reader, after what it is saying now. */
  announce(text: string): void;
  /**
   * Whether the system asks for more contrast: `listener` hears the present answer as
   * soon as it is known, then every change, until the subscription is removed.
   */
  watchMoreContrast(listener: (more: boolean) => void): Subscription;
  /**
   * Whether the system asks for less motion (the browser's `prefers-reduced-motion`,
   * iOS "Riduci movimento", Android's animations switched off): as `watchMoreContrast`.
   */
  watchReducedMotion(listener: (reduced: boolean) => void): Subscription;
  /**
   * Moves the screen reader's focus, and in a browser the keyboard's, to an element on
   * screen (the ref of a laid-out view): the heading of a screen just shown.
   */
  focus(target: unknown): void;
}

// --- All of them ----------------------------------------------------------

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
  analytics: AnalyticsService;
  console: DebugConsole;
  accessibility: AccessibilityService;
}

// --- Map view -------------------------------------------------------------

export interface LatLng {
  latitude: number;
  longitude: number;
}

/**
 * Where the map shows: it opens there, and moves when the screen gives another camera
 * (besides the user's gestures). The zoom may be fractional.
 */
export interface MapCamera {
  target: LatLng;
  zoom: number;
  /** Degrees clockwise from north. */
  bearing: number;
  /** Degrees from the vertical. */
  tilt: number;
}

export interface MapDisplayOptions {
  mapType: 'normal';
  compassEnabled: boolean;
  mapToolbarEnabled: boolean;
  rotateGesturesEnabled: boolean;
  scrollGesturesEnabled: boolean;
  tiltGesturesEnabled: boolean;
  zoomGesturesEnabled: boolean;
  myLocationEnabled: boolean;
  myLocationButtonEnabled: boolean;
  /** Logical pixels on each side. */
  padding: { top: number; right: number; bottom: number; left: number };
  indoorViewEnabled: boolean;
  trafficEnabled: boolean;
  buildingsEnabled: boolean;
}

/** A fraction of an icon's size, from its top-left corner. */
export interface MapAnchor {
  x: number;
  y: number;
}

/** What a marker draws: the app's house mark (home) or a position dot. */
export type MapMarkerIcon = 'home' | 'position';

export interface MapMarker {
  id: string;
  position: LatLng;
  title: string;
  snippet: string;
  icon: MapMarkerIcon;
  alpha: number;
  anchor: MapAnchor;
  infoWindowAnchor: MapAnchor;
  draggable: boolean;
  flat: boolean;
  rotation: number;
  visible: boolean;
  zIndex: number;
  consumeTapEvents: boolean;
}

export interface MapCircle {
  id: string;
  center: LatLng;
  /** Metres. */
  radius: number;
  /** #RRGGBBAA. */
  fillColor: string;
  /** #RRGGBBAA. */
  strokeColor: string;
  strokeWidth: number;
  visible: boolean;
  zIndex: number;
  consumeTapEvents: boolean;
}

export interface MapPolyline {
  id: string;
  points: readonly LatLng[];
  /** #RRGGBB or #RRGGBBAA. */
  color: string;
  width: number;
  startCap: 'butt';
  endCap: 'butt';
  jointType: 'mitred';
  geodesic: boolean;
  /** Dash lengths; empty for a solid line. */
  pattern: readonly number[];
  visible: boolean;
  zIndex: number;
  consumeTapEvents: boolean;
}

export interface MapViewProps {
  camera: MapCamera;
  options: MapDisplayOptions;
  markers: readonly MapMarker[];
  circles: readonly MapCircle[];
  polylines: readonly MapPolyline[];
  /** What assistive technology calls the map: what it shows. */
  name: string;
  /**
   * The system asks for less motion: zooming and panning move the map at once, without
   * animations of their own (where the map has them).
   */
  reducedMotion?: boolean;
  /** Called once, when the map exists. */
  onMapCreated(): void;
}

/** The map view component: it shows exactly the given contents, matched by id. */
export type MapViewComponent = (props: MapViewProps) => ReactElement | null;
