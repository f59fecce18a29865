import type { KeptLog, LogFailure, LogLevel, Logger } from '../logger/types';
import { createFixBus } from '../platform/location/fixBus';
import { HttpTooLargeError } from '../platform/http/httpErrors';
import { typedStore } from '../platform/preferences/preferences';
import { SheetPresence } from '../platform/share/sheetPresence';
import type {
  AccessibilityService,
  AndroidChannel,
  AnalyticsParams,
  AnalyticsService,
  CapturedImage,
  CaptureService,
  ConnectivityService,
  DebugConsole,
  FeedOptions,
  GeofenceCallback,
  GeofenceEvent,
  GeofenceRegion,
  GeofencingService,
  HeadingAccess,
  HeadingService,
  HttpLimits,
  HttpResponse,
  HttpService,
  LatLng,
  LocalNotification,
  LocationAccess,
  LocationFeedError,
  LocationNow,
  LocationService,
  LocationSessionService,
  NotificationInitSettings,
  NotificationsService,
  PermissionGroup,
  PermissionsService,
  PermissionStatus,
  Place,
  Position,
  PreferencesService,
  OutgoingPush,
  PushHooks,
  PushReceiptsOutcome,
  PushSendOutcome,
  PushService,
  PushMessaging,
  PushPermissionOptions,
  ScreenAwakeService,
  ScreenshotDetector,
  Services,
  SessionDemand,
  SessionNotice,
  Subscription,
  ShareRequest,
  ShareService,
  UrlOpener,
  VibrationService,
} from '../platform/types';

/** A fix with sensible defaults; tests override what they look at. */
export function fix(overrides: Partial<Position> = {}): Position {
  return {
    latitude: 43.7696,
    longitude: 11.2558,
    timestamp: 1_700_000_000_000,
    mocked: false,
    accuracy: 10,
    altitude: 50,
    heading: 0,
    speed: 0,
    speedAccuracy: 0,
    ...overrides,
  };
}

/** A promise whose outcome the test decides. */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise callback run. */
export async function flushPromises(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

/** A line the fake log was handed, with its level and, for a failure, what failed. */
export interface LoggedLine {
  level: LogLevel;
  line: string;
  failure?: LogFailure;
}

/**
 * The app's log, or the debug console beneath it (`log`, an info line): `lines` has every
 * line in order, as the console would show it, `entries` their levels too, and `kept` the
 * lines a device would keep (no debug line; with no time of their own).
 */
export class FakeConsole implements DebugConsole, Logger {
  readonly lines: string[] = [];
  readonly entries: LoggedLine[] = [];
  readonly kept: KeptLog = {
    lines: async () =>
      this.entries.flatMap(({ level, line }) =>
        level === 'debug' ? [] : [{ time: 0, level, line }],
      ),
    clear: async () => {
      this.entries.splice(0);
    },
  };

  private write(level: LogLevel, line: string, failure?: LogFailure): void {
    this.lines.push(line);
    this.entries.push(failure ? { level, line, failure } : { level, line });
  }
  log(line: string): void {
    this.write('info', line);
  }
  debug(line: string): void {
    this.write('debug', line);
  }
  info(line: string): void {
    this.write('info', line);
  }
  warn(line: string): void {
    this.write('warn', line);
  }
  error(line: string, failure?: LogFailure): void {
    this.write('error', line, failure);
  }
}

export type AnalyticsCall =
  | { kind: 'screen'; name: string }
  | { kind: 'event'; name: string; params: AnalyticsParams }
  | { kind: 'property'; name: string; value: string };

export class RecordingAnalytics implements AnalyticsService {
  readonly calls: AnalyticsCall[] = [];
  /** Set to make every call fail. */
  failure: unknown = null;
  /** Set to make every call throw before it returns, as a broken SDK binding does. */
  thrown: unknown = null;

  private settle(): Promise<void> {
    if (this.thrown !== null) throw this.thrown;
    return this.failure === null ? Promise.resolve() : Promise.reject(this.failure);
  }
  setCurrentScreen(name: string): Promise<void> {
    this.calls.push({ kind: 'screen', name });
    return this.settle();
  }
  logEvent(name: string, params: AnalyticsParams): Promise<void> {
    this.calls.push({ kind: 'event', name, params });
    return this.settle();
  }
  setUserProperty(name: string, value: string): Promise<void> {
    this.calls.push({ kind: 'property', name, value });
    return this.settle();
  }
  events(name?: string): { name: string; params: AnalyticsParams }[] {
    return this.calls.flatMap((call) =>
      call.kind === 'event' && (name === undefined || call.name === name)
        ? [{ name: call.name, params: call.params }]
        : [],
    );
  }
}

/**
 * The walk's location session, on the app's own fix bus: every fix a FakeLocator of the
 * same services delivers reaches its subscribers too, as the real watches publish theirs.
 */
export class FakeSession implements LocationSessionService {
  readonly bus = createFixBus();
  survivesScreenLock = true;
  active = false;
  readonly starts: { demand: SessionDemand; notice: SessionNotice }[] = [];
  readonly updates: { demand: SessionDemand; notice: SessionNotice }[] = [];
  stops = 0;
  startFailure: unknown = null;
  /** Whether a running session takes new settings now (Android's, in the background, does not). */
  updatable = true;

  async start(demand: SessionDemand, notice: SessionNotice) {
    this.starts.push({ demand, notice });
    if (this.startFailure !== null) throw this.startFailure;
    this.active = true;
    return true;
  }
  async update(demand: SessionDemand, notice: SessionNotice) {
    if (!this.active || !this.updatable) return false;
    this.updates.push({ demand, notice });
    return true;
  }
  async stop() {
    this.stops += 1;
    this.active = false;
  }
  async running() {
    return this.active;
  }
  private readonly foregroundListeners = new Set<() => void>();
  onForeground(listener: () => void): Subscription {
    this.foregroundListeners.add(listener);
    return { remove: () => this.foregroundListeners.delete(listener) };
  }
  /** The app comes back to the foreground. */
  toForeground(): void {
    for (const listener of [...this.foregroundListeners]) listener();
  }
  /** Walk screens showing the session's fixes now. */
  screensShowing = 0;
  showing(shown: boolean): void {
    this.screensShowing += shown ? 1 : -1;
  }
  /** Whether the session sends nothing to a still walker with a distance filter (iOS). */
  stillQuiet = false;
  quietWhileStill(demand: SessionDemand): boolean {
    return this.stillQuiet && demand.distanceFilter > 0;
  }
  subscribe(
    onFix: (fix: Position) => unknown,
    onError?: (error: LocationFeedError) => void,
  ): Subscription {
    return this.bus.subscribe(onFix, onError);
  }
  /** Delivers a fix to the subscribers; resolves once they have finished with it. */
  publish(fix: Position): Promise<void> {
    return this.bus.publish(fix);
  }
}

/** A location service whose fixes the test pushes and whose distances it can hold back. */
export class FakeLocator implements LocationService {
  readonly watches: {
    options: FeedOptions;
    onFix: (fix: Position) => void;
    onError?: (error: LocationFeedError) => void;
    removed: boolean;
  }[] = [];
  readonly distanceRequests: {
    from: [number, number];
    to: [number, number];
    result: Deferred<number>;
  }[] = [];
  readonly geocodeRequests: { latitude: number; longitude: number; locale: string }[] = [];
  /** When true, distances wait for the test to resolve them. */
  holdDistances = false;
  /** Distance answered when not held; computed from the coordinates by default. */
  distanceOf: (from: [number, number], to: [number, number]) => number = ([a, b], [c, d]) =>
    Math.hypot(c - a, d - b) * 111_000;
  places: Place[] | Error = [];
  watchFailure: unknown = null;
  geocodeResult: Deferred<Place[]> | null = null;

  async watchPositions(
    options: FeedOptions,
    onFix: (fix: Position) => void,
    onError?: (error: LocationFeedError) => void,
  ) {
    if (this.watchFailure !== null) throw this.watchFailure;
    const watch = { options, onFix, onError, removed: false };
    this.watches.push(watch);
    return {
      remove: () => {
        watch.removed = true;
      },
    };
  }

  distanceBetween(lat1: number, lon1: number, lat2: number, lon2: number): Promise<number> {
    const result = deferred<number>();
    const request = {
      from: [lat1, lon1] as [number, number],
      to: [lat2, lon2] as [number, number],
      result,
    };
    this.distanceRequests.push(request);
    if (!this.holdDistances) result.resolve(this.distanceOf(request.from, request.to));
    return result.promise;
  }

  /**
   * The path's length is a distance request like any other (held, answered, counted in
   * `distanceRequests`); its azimuth is the plane's, from the coordinates.
   */
  async pathBetween(lat1: number, lon1: number, lat2: number, lon2: number) {
    const metres = await this.distanceBetween(lat1, lon1, lat2, lon2);
    return { metres, azimuth: this.azimuthOf([lat1, lon1], [lat2, lon2]) };
  }

  /** Azimuth answered by `pathBetween`: the flat bearing from the first point by default. */
  azimuthOf: (from: [number, number], to: [number, number]) => number = ([a, b], [c, d]) =>
    (Math.atan2((d - b) * Math.cos((a * Math.PI) / 180), c - a) * 180) / Math.PI;

  reverseGeocode(
    latitude: number,
    longitude: number,
    locale: string,
    signal?: AbortSignal,
  ): Promise<Place[]> {
    this.geocodeRequests.push({ latitude, longitude, locale });
    if (signal?.aborted) return Promise.reject(abortError());
    const held = this.geocodeResult;
    if (held) {
      // Like fetch, an abort ends a look-up that is still waiting for its answer.
      return new Promise<Place[]>((resolve, reject) => {
        signal?.addEventListener('abort', () => reject(abortError()), { once: true });
        held.promise.then(resolve, reject);
      });
    }
    return this.places instanceof Error
      ? Promise.reject(this.places)
      : Promise.resolve(this.places);
  }

  constructor(private readonly session: FakeSession | null = null) {}

  /** Delivers a fix to every live subscription, and to the session's listeners. */
  push(position: Position): void {
    for (const watch of this.watches) if (!watch.removed) watch.onFix(position);
    void this.session?.publish(position);
  }

  /** The platform reports an error instead of fixes (location switched off, say). */
  fail(kind: LocationFeedError['kind'], message = `location ${kind}`): void {
    for (const watch of this.watches) if (!watch.removed) watch.onError?.({ kind, message });
  }

  get activeWatches(): number {
    return this.watches.filter((watch) => !watch.removed).length;
  }
}

export class FakePermissions implements PermissionsService {
  readonly requests: PermissionGroup[][] = [];
  /** The location prompts shown, in order. */
  readonly locationRequests: ('foreground' | 'background')[] = [];
  /** The answer to every group, and to foreground location access. */
  answer: PermissionStatus = 'granted';
  /** The rest of the location answer; by default background access is already granted. */
  location: Omit<LocationAccess, 'foreground'> = {
    background: 'granted',
    precise: true,
    canAskBackground: false,
  };
  /** What the walker answers to the background prompt. */
  backgroundAnswer: PermissionStatus = 'granted';
  /** When set, the request waits for the test. */
  pending: Deferred<void> | null = null;
  failure: unknown = null;

  async request(groups: readonly PermissionGroup[]) {
    this.requests.push([...groups]);
    await this.settle();
    return Object.fromEntries(groups.map((group) => [group, this.answer])) as Partial<
      Record<PermissionGroup, PermissionStatus>
    >;
  }

  async requestForegroundLocation(): Promise<LocationAccess> {
    this.locationRequests.push('foreground');
    await this.settle();
    return this.access();
  }

  async requestBackgroundLocation(): Promise<LocationAccess> {
    this.locationRequests.push('background');
    await this.settle();
    if (this.answer === 'granted') {
      this.location = {
        ...this.location,
        background: this.backgroundAnswer,
        canAskBackground: false,
      };
    }
    return this.access();
  }

  /** What `locationNow` answers: the foreground answer by default. */
  now: LocationNow | null = null;
  /** Times the walk asked whether fixes may come. */
  nowChecks = 0;

  async locationNow(): Promise<LocationNow> {
    this.nowChecks += 1;
    return this.now ?? (this.answer === 'granted' ? 'granted' : 'refused');
  }

  private readonly accessListeners = new Set<(now: LocationNow) => void>();

  watchLocation(listener: (now: LocationNow) => void): Subscription {
    this.accessListeners.add(listener);
    return { remove: () => this.accessListeners.delete(listener) };
  }

  /** The walker changes access outside the app (the settings), and the platform tells. */
  changed(answer: PermissionStatus, now?: LocationNow): void {
    this.answer = answer;
    this.now = now ?? null;
    const told = now ?? (answer === 'granted' ? 'granted' : 'refused');
    for (const listener of [...this.accessListeners]) listener(told);
  }

  /** How many listen for changes of access. */
  get accessWatchers(): number {
    return this.accessListeners.size;
  }

  private access(): LocationAccess {
    if (this.answer !== 'granted') {
      return { ...this.location, foreground: this.answer, background: this.answer };
    }
    return { ...this.location, foreground: this.answer };
  }

  private async settle(): Promise<void> {
    if (this.pending) await this.pending.promise;
    if (this.failure !== null) throw this.failure;
  }
}

export class FakeGeofencing implements GeofencingService {
  started = 0;
  readonly added: { region: GeofenceRegion; events: GeofenceEvent[] }[] = [];
  readonly removed: { region: GeofenceRegion; events: GeofenceEvent[] }[] = [];
  exitCallback: GeofenceCallback | null = null;
  entryCallback: GeofenceCallback | null = null;
  addFailure: unknown = null;
  removeFailure: unknown = null;
  startFailure: unknown = null;
  addResult: Deferred<void> | null = null;
  readonly restored: { region: GeofenceRegion; events: GeofenceEvent[] }[] = [];

  async start() {
    this.started += 1;
    if (this.startFailure !== null) throw this.startFailure;
  }
  async addRegion(region: GeofenceRegion, events: readonly GeofenceEvent[]) {
    this.added.push({ region, events: [...events] });
    if (this.addResult) await this.addResult.promise;
    if (this.addFailure !== null) throw this.addFailure;
  }
  async removeRegion(region: GeofenceRegion, events: readonly GeofenceEvent[]) {
    this.removed.push({ region, events: [...events] });
    if (this.removeFailure !== null) throw this.removeFailure;
  }
  async restoreRegion(region: GeofenceRegion, events: readonly GeofenceEvent[]) {
    this.restored.push({ region, events: [...events] });
    if (this.addFailure !== null) throw this.addFailure;
  }
  setExitCallback(callback: GeofenceCallback | null) {
    this.exitCallback = callback;
  }
  setEntryCallback(callback: GeofenceCallback | null) {
    this.entryCallback = callback;
  }
  /** The platform reports a crossing; resolves when the app is done with it. */
  async raise(event: GeofenceEvent, region: GeofenceRegion): Promise<void> {
    await (event === 'exit' ? this.exitCallback : this.entryCallback)?.(region);
  }
}

export class FakeNotifications implements NotificationsService {
  readonly initializations: NotificationInitSettings[] = [];
  readonly shown: LocalNotification[] = [];
  failure: unknown = null;
  initFailure: unknown = null;
  /** Whether the walker allows notifications (the answer to the prompt, too). */
  permitted = true;

  async initialize(settings: NotificationInitSettings) {
    this.initializations.push(settings);
    if (this.initFailure !== null) throw this.initFailure;
    return this.permitted && !this.channelSwitchedOff;
  }
  async allowed() {
    return this.permitted && !this.channelSwitchedOff;
  }
  /** Whether the walker switched the alerts' channel off (Android). */
  channelSwitchedOff = false;
  async channelOff() {
    return this.channelSwitchedOff;
  }
  async show(notification: LocalNotification) {
    if (this.failure !== null) throw this.failure;
    this.shown.push(notification);
  }
  /** Notifications handed to the system's clock, by id, with how long from then. */
  readonly pending = new Map<number, { notification: LocalNotification; afterMs: number }>();
  /** Every call of `schedule`, in order. */
  readonly scheduled: { notification: LocalNotification; afterMs: number }[] = [];
  readonly cancelled: number[] = [];
  async schedule(notification: LocalNotification, afterMs: number) {
    if (this.failure !== null) throw this.failure;
    this.pending.set(notification.id, { notification, afterMs });
    this.scheduled.push({ notification, afterMs });
    return true;
  }
  async cancel(id: number) {
    this.pending.delete(id);
    this.cancelled.push(id);
  }
}

/** Preferences over a Map of raw strings, with the app's typed layer on top. */
export class MemoryPreferences implements PreferencesService {
  readonly raw = new Map<string, string>();
  /** Every write, in order: the key and the value. */
  readonly writes: [string, string][] = [];
  openFailure: unknown = null;
  opens = 0;
  private readonly others = new Set<(key: string | null) => void>();
  /** Keys whose writes the store refuses (a full store, a fault), and whether their removal too. */
  private readonly refused = new Map<string, { removal: boolean }>();

  /** The store refuses every write of `key` (and, with `removal`, its removal) from now on. */
  refuse(key: string, { removal = false }: { removal?: boolean } = {}): void {
    this.refused.set(key, { removal });
  }

  /** The store takes the writes of `key` again. */
  allow(key: string): void {
    this.refused.delete(key);
  }

  private check(key: string, removal: boolean): void {
    const rule = this.refused.get(key);
    if (rule && (!removal || rule.removal)) throw new Error(`the store refuses "${key}"`);
  }

  watchOthers(listener: (key: string | null) => void) {
    this.others.add(listener);
    return { remove: () => this.others.delete(listener) };
  }

  /** Another tab writes `value` (its raw text) under `key`, or removes it with null. */
  otherWrites(key: string, value: string | null): void {
    if (value === null) this.raw.delete(key);
    else this.raw.set(key, value);
    for (const listener of [...this.others]) listener(key);
  }

  get watchers(): number {
    return this.others.size;
  }

  async open() {
    this.opens += 1;
    if (this.openFailure !== null) throw this.openFailure;
    return typedStore({
      getItem: async (key) => this.raw.get(key) ?? null,
      setItem: async (key, value) => {
        this.check(key, false);
        this.writes.push([key, value]);
        this.raw.set(key, value);
      },
      removeItem: async (key) => {
        this.check(key, true);
        this.raw.delete(key);
      },
    });
  }
}

function abortError(): Error {
  const error = new Error('The request was aborted');
  error.name = 'AbortError';
  return error;
}

export class StubHttp implements HttpService {
  readonly requests: {
    url: string;
    headers?: Readonly<Record<string, string>>;
    signal?: AbortSignal;
    limits: HttpLimits;
  }[] = [];
  /** Answer per URL, or for every URL under '*'. */
  readonly answers = new Map<string, HttpResponse | Error | Deferred<HttpResponse>>();

  static json(status: number, value: unknown): HttpResponse {
    return { status, body: new TextEncoder().encode(JSON.stringify(value)) };
  }

  async get(
    url: string,
    headers?: Readonly<Record<string, string>>,
    signal?: AbortSignal,
    limits: HttpLimits = {},
  ) {
    this.requests.push({ url, headers, signal, limits });
    if (signal?.aborted) throw abortError();
    const answer = this.answers.get(url) ?? this.answers.get('*');
    if (answer === undefined) return { status: 404, body: new Uint8Array() };
    if (answer instanceof Error) throw answer;
    // Like the real client, a body over the limit is an error, not an answer.
    const bounded = (response: HttpResponse) => {
      if (limits.maxBytes !== undefined && response.body.byteLength > limits.maxBytes) {
        throw new HttpTooLargeError(limits.maxBytes);
      }
      return response;
    };
    if (!('promise' in answer)) return bounded(answer);
    // Like fetch, an abort ends a request that is still waiting for its answer.
    return new Promise<HttpResponse>((resolve, reject) => {
      signal?.addEventListener('abort', () => reject(abortError()), { once: true });
      answer.promise.then((response) => resolve(bounded(response)), reject);
    });
  }
}

export class FakeCapture implements CaptureService {
  readonly captures: { target: unknown; size: { width: number; height: number } }[] = [];
  readonly prepared: { target: unknown; size: { width: number; height: number } | null }[] = [];
  prepare(target: unknown, size: { width: number; height: number } | null): void {
    this.prepared.push({ target, size });
  }
  failure: unknown = null;
  /** When set, the picture waits for the test. */
  pending: Deferred<void> | null = null;

  async capturePng(
    target: unknown,
    size: { width: number; height: number },
  ): Promise<CapturedImage> {
    this.captures.push({ target, size });
    if (this.pending) await this.pending.promise;
    if (this.failure !== null) throw this.failure;
    return { uri: `data:image/png;base64,picture${this.captures.length}`, ...size };
  }
}

export class FakeShare implements ShareService {
  /** The share sheet; a test opens and closes it (`sheet.open()`). */
  readonly sheet = new SheetPresence();
  /** Every request made, handed over or not. */
  readonly requests: ShareRequest[] = [];
  /** The requests the system accepted. */
  readonly handedOver: ShareRequest[] = [];
  failure: unknown = null;
  /** When set, the hand-over waits for the test. */
  pending: Deferred<void> | null = null;

  /** The texts handed to the sheet. */
  readonly texts: string[] = [];
  async shareText(text: string) {
    if (this.failure !== null) throw this.failure;
    this.texts.push(text);
  }
  async shareFile(request: ShareRequest) {
    this.requests.push(request);
    if (this.pending) await this.pending.promise;
    if (this.failure !== null) throw this.failure;
    this.handedOver.push(request);
  }
}

export class FakeScreenshots implements ScreenshotDetector {
  private readonly handlers = new Set<() => void>();

  addListener(handler: () => void): { remove(): void } {
    this.handlers.add(handler);
    return {
      remove: () => {
        this.handlers.delete(handler);
      },
    };
  }
  /** The system reports a screenshot. */
  take(): void {
    for (const handler of [...this.handlers]) handler();
  }
  get listeners(): number {
    return this.handlers.size;
  }
}

export class FakeScreenAwake implements ScreenAwakeService {
  readonly holds: { removed: boolean }[] = [];

  keepOn() {
    const hold = { removed: false };
    this.holds.push(hold);
    return {
      remove: () => {
        hold.removed = true;
      },
    };
  }
  /** Holds not yet removed: while one is, the screen stays on. */
  get held(): number {
    return this.holds.filter((hold) => !hold.removed).length;
  }
}

export class FakeUrls implements UrlOpener {
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  settingsOpened = 0;
  canOpenSettings = true;
  canOpenAnswer: boolean | Error = true;
  openFailure: unknown = null;

  async canOpen(url: string) {
    this.asked.push(url);
    if (this.canOpenAnswer instanceof Error) throw this.canOpenAnswer;
    return this.canOpenAnswer;
  }
  async open(url: string) {
    if (this.openFailure !== null) throw this.openFailure;
    this.opened.push(url);
  }
  async openSettings() {
    if (this.canOpenSettings) this.settingsOpened += 1;
    return this.canOpenSettings;
  }
  readonly channelSettingsOpened: string[] = [];
  async openNotificationSettings(channelId: string) {
    if (this.canOpenSettings) this.channelSettingsOpened.push(channelId);
    return this.canOpenSettings;
  }
  /** The directions the walk asked the maps app for, in order. */
  readonly directions: { to: LatLng; from: LatLng | null }[] = [];
  async openDirections(to: LatLng, from: LatLng | null) {
    if (this.openFailure !== null) throw this.openFailure;
    this.directions.push({ to, from });
    return true;
  }
  /** The link the app was opened with. */
  launchLink: string | null = null;
  private readonly linkListeners = new Set<(link: string) => void>();
  async initialLink() {
    return this.launchLink;
  }
  watchLinks(listener: (link: string) => void) {
    this.linkListeners.add(listener);
    return { remove: () => void this.linkListeners.delete(listener) };
  }
  /** A link of the app's scheme opened while the app runs. */
  openLink(link: string): void {
    for (const listener of [...this.linkListeners]) listener(link);
  }
}

/** A compass the test turns; it counts the watches it runs and the asks it heard. */
export class FakeHeading implements HeadingService {
  accessAnswer: HeadingAccess = 'ready';
  /** What an ask answers: the compass is ready after a yes, and gone after a no. */
  askAnswer = true;
  asks = 0;
  private readonly listeners = new Set<(heading: number) => void>();
  /** Watches started, over the whole test. */
  watchesStarted = 0;

  access() {
    return this.accessAnswer;
  }
  async ask() {
    this.asks += 1;
    this.accessAnswer = this.askAnswer ? 'ready' : 'none';
    return this.askAnswer;
  }
  watch(listener: (heading: number) => void): Subscription {
    this.watchesStarted += 1;
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  /** Whether a watch runs now. */
  get running(): boolean {
    return this.listeners.size > 0;
  }
  /** The phone turns: its top points `degrees` clockwise from north. */
  turn(degrees: number): void {
    for (const listener of [...this.listeners]) listener(degrees);
  }
}

export class FakeVibration implements VibrationService {
  vibrations = 0;
  vibrate(): void {
    this.vibrations += 1;
  }
}

export class FakeMessaging implements PushMessaging {
  hooks: PushHooks | null = null;
  tokenRequests = 0;
  readonly permissionRequests: PushPermissionOptions[] = [];
  tokenFailure: unknown = null;

  configure(hooks: PushHooks) {
    this.hooks = hooks;
  }
  async getToken() {
    this.tokenRequests += 1;
    if (this.tokenFailure !== null) throw this.tokenFailure;
    return 'fake-device-token';
  }
  async requestPermission(options: PushPermissionOptions) {
    this.permissionRequests.push(options);
  }
  /** The projects an Expo push token was asked for, in order. */
  readonly expoTokenRequests: string[] = [];
  /** The answer to the notification prompt that comes before the token. */
  notificationsAllowed = true;
  expoTokenFailure: unknown = null;
  expoToken = 'ExponentPushToken[fake-expo-token-0000]';
  /** The channel made for the walker's pushes. */
  pairingChannel: AndroidChannel | null = null;
  async pairingToken(projectId: string, channel: AndroidChannel) {
    this.expoTokenRequests.push(projectId);
    this.pairingChannel = channel;
    if (!this.notificationsAllowed) return { kind: 'refused' } as const;
    if (this.expoTokenFailure !== null) throw this.expoTokenFailure;
    return { kind: 'token', token: this.expoToken } as const;
  }
}

/**
 * Expo's push service as the tests script it: every message sent is kept, each send
 * answers the next outcome in `outcomes` (ok tickets once they run out). The loopback
 * stand-in (pushStandIn.ts) is the service itself, for the real client.
 */
export class FakePush implements PushService {
  available = false;
  readonly sent: OutgoingPush[][] = [];
  readonly outcomes: PushSendOutcome[] = [];
  readonly receiptRequests: string[][] = [];
  receiptsOutcome: PushReceiptsOutcome = { kind: 'receipts', receipts: {} };
  private ids = 0;

  async send(messages: readonly OutgoingPush[]): Promise<PushSendOutcome> {
    this.sent.push([...messages]);
    return (
      this.outcomes.shift() ?? {
        kind: 'tickets',
        tickets: messages.map(() => ({ status: 'ok', id: `ticket-${(this.ids += 1)}` })),
      }
    );
  }
  async receipts(ids: readonly string[]): Promise<PushReceiptsOutcome> {
    this.receiptRequests.push([...ids]);
    return this.receiptsOutcome;
  }
}

export class FakeAccessibility implements AccessibilityService {
  readonly announcements: string[] = [];
  /** The urgent announcements (alerts), in order. */
  readonly alerts: string[] = [];
  /** What was given the focus, in order. */
  readonly focused: unknown[] = [];
  private more = false;
  private reduced = false;
  private readonly listeners = new Set<(more: boolean) => void>();
  private readonly motionListeners = new Set<(reduced: boolean) => void>();

  announce(text: string) {
    this.announcements.push(text);
  }
  alert(text: string) {
    this.alerts.push(text);
  }
  watchMoreContrast(listener: (more: boolean) => void) {
    this.listeners.add(listener);
    listener(this.more);
    return {
      remove: () => {
        this.listeners.delete(listener);
      },
    };
  }
  watchReducedMotion(listener: (reduced: boolean) => void) {
    this.motionListeners.add(listener);
    listener(this.reduced);
    return {
      remove: () => {
        this.motionListeners.delete(listener);
      },
    };
  }
  focus(target: unknown) {
    this.focused.push(target);
  }
  /** The user changes the system's contrast setting. */
  setMoreContrast(more: boolean): void {
    this.more = more;
    for (const listener of [...this.listeners]) listener(more);
  }
  /** The user changes the system's motion setting. */
  setReducedMotion(reduced: boolean): void {
    this.reduced = reduced;
    for (const listener of [...this.motionListeners]) listener(reduced);
  }
  get contrastWatchers(): number {
    return this.listeners.size;
  }
  get motionWatchers(): number {
    return this.motionListeners.size;
  }
}

/** The device's network, as a test switches it back on. */
export class FakeConnectivity implements ConnectivityService {
  private readonly listeners = new Set<() => void>();
  onRegained(listener: () => void) {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }
  /** The device has its network again. */
  regain(): void {
    for (const listener of [...this.listeners]) listener();
  }
  get listening(): number {
    return this.listeners.size;
  }
}

export interface FakeServices extends Services {
  location: FakeLocator;
  session: FakeSession;
  permissions: FakePermissions;
  geofencing: FakeGeofencing;
  notifications: FakeNotifications;
  preferences: MemoryPreferences;
  http: StubHttp;
  connectivity: FakeConnectivity;
  capture: FakeCapture;
  share: FakeShare;
  screenshots: FakeScreenshots;
  screenAwake: FakeScreenAwake;
  urls: FakeUrls;
  heading: FakeHeading;
  vibration: FakeVibration;
  messaging: FakeMessaging;
  push: FakePush;
  analytics: RecordingAnalytics;
  console: FakeConsole;
  accessibility: FakeAccessibility;
}

/** The same Services object the app makes at its root, built from fakes. */
export function fakeServices(): FakeServices {
  const session = new FakeSession();
  return {
    location: new FakeLocator(session),
    session,
    permissions: new FakePermissions(),
    geofencing: new FakeGeofencing(),
    notifications: new FakeNotifications(),
    preferences: new MemoryPreferences(),
    http: new StubHttp(),
    connectivity: new FakeConnectivity(),
    capture: new FakeCapture(),
    share: new FakeShare(),
    screenshots: new FakeScreenshots(),
    screenAwake: new FakeScreenAwake(),
    urls: new FakeUrls(),
    heading: new FakeHeading(),
    vibration: new FakeVibration(),
    messaging: new FakeMessaging(),
    push: new FakePush(),
    analytics: new RecordingAnalytics(),
    console: new FakeConsole(),
    accessibility: new FakeAccessibility(),
  };
}
