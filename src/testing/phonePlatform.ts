/**
 * Models of what a phone does underneath expo-location, expo-task-manager and
 * expo-notifications, for the tests of the app's native platform modules. Each model
 * stands in for a library's native module only (the library's own JavaScript runs as
 * shipped) and keeps the rules of the platform that decide whether an alert reaches a
 * walker: permission answers by OS version, background access and its prompt, region
 * monitoring that needs it (and that Android forgets at a reboot), the report of the
 * initial state after a registration, a background start with no screen that ends
 * when the task settles, notifications that are dropped without permission or on a
 * channel the walker switched off, foreground watches that stop in the background, and
 * the walk's location task with each platform's conditions (a foreground service that
 * starts only from the foreground and only with its manifest permissions on Android,
 * the `location` background mode on iOS).
 *
 * The rules come from the libraries' native sources (LocationModule.kt and .swift,
 * LocationTaskConsumer.kt, EXLocationTaskConsumer.m, LocationsStreamer.swift,
 * GeofencingTaskConsumer.kt, EXGeofencingTaskConsumer.m, the background permission
 * requesters, NotificationPermissionsModule.kt, TaskService.java).
 */

export type Os = 'android' | 'ios';

export interface Phone {
  os: Os;
  /** Android's API level (33 is Android 13), or iOS's major version. */
  version: number;
}

type Answer = 'undetermined' | 'granted' | 'denied';

/** What the walker chooses at the next prompt of each kind. */
export interface WalkerChoices {
  /** Precise or approximate location while in use (Android 12+, iOS 14+), or none. */
  foreground: 'precise' | 'approximate' | 'deny';
  /** "Consenti sempre" / "Sempre", or keeps access while in use only. */
  background: 'allow' | 'deny';
  notifications: 'allow' | 'deny';
}

interface Listener {
  (event: Record<string, unknown>): void;
}

/**
 * A native module's event emitter, as expo-modules' EventEmitter offers it. Events of
 * a kind that waits for the app (a task event while the app is still loading) are
 * kept until the app listens.
 */
class Emitter {
  private readonly listeners = new Map<string, Set<Listener>>();
  private readonly waiting: [string, Record<string, unknown>][] = [];

  constructor(private readonly waits: readonly string[] = []) {}

  addListener(eventName: string, listener: Listener) {
    const set = this.listeners.get(eventName) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(eventName, set);
    const held = this.waiting.filter(([name]) => name === eventName);
    if (held.length > 0) {
      this.waiting.splice(
        0,
        this.waiting.length,
        ...this.waiting.filter(([name]) => name !== eventName),
      );
      queueMicrotask(() => held.forEach(([, event]) => listener(event)));
    }
    return { remove: () => set.delete(listener) };
  }
  removeListeners() {}
  emit(eventName: string, event: Record<string, unknown>): void {
    const listeners = [...(this.listeners.get(eventName) ?? [])];
    if (listeners.length === 0 && this.waits.includes(eventName)) {
      this.waiting.push([eventName, event]);
      return;
    }
    for (const listener of listeners) listener(event);
  }
  /** The app's process ends: nobody listens any more. */
  clear(): void {
    this.listeners.clear();
  }
}

interface StoredRegion {
  identifier: string;
  latitude: number;
  longitude: number;
  radius: number;
  notifyOnEnter?: boolean;
  notifyOnExit?: boolean;
}

export interface ShownNotification {
  identifier: string;
  content: Record<string, unknown>;
  trigger: unknown;
}

/** A position watch of expo-location/next, with its profile and interval (seconds) as applied. */
interface NextWatch {
  profile: string;
  interval: number | null;
  staged: { profile: string; interval: number | null };
  listeners: Set<(event: Record<string, unknown>) => void>;
  paused: boolean;
  released: boolean;
}

/** The real clock, whatever a test makes of `Date.now`. */
const realNow = Date.now.bind(Date);

const ENTER = 1;
const EXIT = 2;
const TASK_EVENT = 'TaskManager.executeTask';

function haversineMetres(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLon = (bLon - aLon) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_008.8 * Math.asin(Math.sqrt(h));
}

export class PhonePlatform {
  readonly choices: WalkerChoices = {
    foreground: 'precise',
    background: 'allow',
    notifications: 'allow',
  };
  /** Prompts the system showed, in order ("settings" is Android 11+'s page for background). */
  readonly prompts: string[] = [];
  /** Where the phone is. */
  position = { latitude: 45.4642, longitude: 9.19, accuracy: 5 };
  /** Notifications on screen by identifier: the same identifier replaces. */
  readonly shown = new Map<string, ShownNotification>();
  /** Every notification the system accepted and displayed, in order. */
  readonly displayed: ShownNotification[] = [];
  /** Notifications the app handed over that the system did not display. */
  readonly dropped: ShownNotification[] = [];
  readonly channels = new Map<string, Record<string, unknown>>();
  /** The sound files among the app's raw resources (the app bundles none). */
  readonly soundFiles: string[] = [];
  /** Errors the native modules logged to the JavaScript console. */
  readonly loggedErrors: string[] = [];
  /** When set, scheduling waits for it, as the system takes its time. */
  scheduling: Promise<void> | null = null;
  /** Background task events handed to the app, and when the app said it had finished. */
  readonly taskEvents: { eventId: string; finished: boolean }[] = [];

  private foreground: Answer = 'undetermined';
  private approximate = false;
  private background: Answer = 'undetermined';
  private notificationAnswer: Answer = 'undetermined';
  private readonly denials = new Map<string, number>();
  private backgroundAsked = false;
  /** The task manager's own store of tasks and their options: it survives reboots. */
  private readonly tasks = new Map<string, { options: { regions: StoredRegion[] } }>();
  /** The regions the system monitors now, with the side it last found the phone on. */
  private readonly monitored = new Map<string, 'inside' | 'outside' | 'unknown'>();
  private readonly locationEmitter = new Emitter();
  private readonly taskEmitter = new Emitter([TASK_EVENT]);
  private readonly watches = new Set<number>();
  private eventSerial = 0;
  private readonly finishers = new Map<string, () => void>();
  locationServicesOn = true;
  /** Region lists the app handed to the monitor. */
  registrations = 0;

  /**
   * Whether the app is in the foreground ('active'), or behind the lock screen, another
   * app or the home screen ('background'), as React Native's AppState reports it.
   */
  appState: 'active' | 'background' = 'active';
  /** Install-time permissions of the app's merged Android manifest. */
  readonly manifestPermissions = new Set<string>([
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_LOCATION',
  ]);
  /** The app's `UIBackgroundModes` (iOS). */
  readonly backgroundModes = new Set<string>(['location']);
  /** The location tasks registered with the task manager, with their options. */
  private readonly locationTasks = new Map<string, Record<string, unknown>>();
  /** Android's ongoing notification of a running foreground service, or null. */
  foregroundService: { title: unknown; body: unknown } | null = null;
  /** iOS: the app's process was ended while it had access only while in use. */
  private iosUpdatesEnded = false;
  private readonly appStateEmitter = new Emitter();

  constructor(readonly phone: Phone) {
    // Before Android 13 notifications need no runtime permission.
    if (phone.os === 'android' && phone.version < 33) this.notificationAnswer = 'granted';
  }

  // --- Set-up by the test -------------------------------------------------------

  /** The walker already answered these before the app starts. */
  grant(access: {
    foreground?: boolean;
    approximate?: boolean;
    background?: boolean;
    notifications?: boolean;
  }): void {
    if (access.foreground !== undefined) this.foreground = access.foreground ? 'granted' : 'denied';
    if (access.approximate !== undefined) this.approximate = access.approximate;
    if (access.background !== undefined) this.background = access.background ? 'granted' : 'denied';
    if (access.notifications !== undefined) {
      this.notificationAnswer = access.notifications ? 'granted' : 'denied';
    }
  }

  // --- Location permissions -----------------------------------------------------

  private get separateBackground(): boolean {
    // Android before 10 grants background access with foreground access.
    return this.phone.os === 'ios' || this.phone.version >= 29;
  }

  private backgroundGranted(): boolean {
    if (this.foreground !== 'granted') return false;
    return this.separateBackground ? this.background === 'granted' : true;
  }

  /** Android stops asking after two refusals ("don't ask again"); iOS after one answer. */
  private canAsk(kind: string, answer: Answer): boolean {
    if (answer === 'granted') return true;
    if (this.phone.os === 'ios') return answer === 'undetermined';
    return (this.denials.get(kind) ?? 0) < 2;
  }

  private refuse(kind: string): void {
    this.denials.set(kind, (this.denials.get(kind) ?? 0) + 1);
  }

  private foregroundResponse() {
    const granted = this.foreground === 'granted';
    const status = granted ? 'granted' : this.foreground === 'denied' ? 'denied' : 'undetermined';
    const precise = granted && !this.approximate;
    return {
      status,
      granted,
      canAskAgain: this.canAsk('foreground', this.foreground),
      expires: 'never',
      ...(this.phone.os === 'android'
        ? { android: { accuracy: granted ? (precise ? 'fine' : 'coarse') : 'none' } }
        : {
            ios: {
              scope: granted ? (this.backgroundGranted() ? 'always' : 'whenInUse') : 'none',
              accuracy: precise || !granted ? 'full' : 'reduced',
            },
          }),
    };
  }

  private backgroundResponse() {
    if (!this.separateBackground) return this.foregroundResponse();
    const granted = this.backgroundGranted();
    // iOS answers "denied" once the one prompt for "Sempre" has been shown.
    const answer: Answer = granted
      ? 'granted'
      : this.phone.os === 'ios' && this.backgroundAsked
        ? 'denied'
        : this.background;
    return {
      status: answer,
      granted,
      canAskAgain: this.foreground === 'granted' && this.canAsk('background', answer),
      expires: 'never',
    };
  }

  private requestForeground() {
    if (
      this.foreground === 'undetermined' ||
      (this.foreground === 'denied' &&
        this.phone.os === 'android' &&
        this.canAsk('foreground', 'denied'))
    ) {
      this.prompts.push('location');
      const choice = this.choices.foreground;
      if (choice === 'deny') {
        this.foreground = 'denied';
        this.refuse('foreground');
      } else {
        this.foreground = 'granted';
        // Approximate location is a choice from Android 12 and iOS 14.
        const offered =
          this.phone.os === 'android' ? this.phone.version >= 31 : this.phone.version >= 14;
        this.approximate = offered && choice === 'approximate';
      }
    }
    return this.foregroundResponse();
  }

  private requestBackground() {
    if (this.foreground !== 'granted') return this.backgroundResponse();
    if (!this.separateBackground) return this.foregroundResponse();
    const prompt =
      this.phone.os === 'android' && this.phone.version >= 30 ? 'settings' : 'background';
    const shows =
      this.phone.os === 'ios'
        ? !this.backgroundAsked && this.background !== 'granted'
        : this.background !== 'granted' && this.canAsk('background', this.background);
    if (shows) {
      this.prompts.push(prompt);
      this.backgroundAsked = true;
      if (this.choices.background === 'allow') this.background = 'granted';
      else {
        this.background = 'denied';
        this.refuse('background');
      }
    }
    this.backgroundAsked = true;
    return this.backgroundResponse();
  }

  // --- Permission dialogs ---------------------------------------------------------

  /** Android: whether a permission dialog's activity is over the app's now. */
  private dialogUp = false;
  /** Android: the permission requests waiting for the dialog on screen to be answered. */
  private readonly dialogsWaiting: (() => void)[] = [];

  /**
   * A permission request on Android, as expo-modules-core's PermissionsService hands it to
   * the activity: each request, even one that ends up showing nothing, starts the system's
   * permission activity, which pauses the app's (`PermissionsService.kt` lines 293-309); a
   * request made while another is in progress waits, and is launched from the first one's
   * result callback (lines 311-336), which React Native runs in `onResume`
   * (`ReactActivityDelegate.java` lines 199-206, 250-283). The pause clears expo-location's
   * foreground flag and React Native's AppState with it (`AppContext.kt` lines 301-321,
   * `LocationModule.kt` lines 375-388), so the app hears the first answer with the next
   * dialog already over it. The walker answers a task later. iOS's prompts are alerts
   * over the app, which leave it in the foreground: answered at once.
   */
  private permissionDialog<T>(answer: () => T): Promise<T> {
    if (this.phone.os !== 'android') return Promise.resolve(answer());
    return new Promise<T>((resolve) => {
      const show = () => {
        this.dialogUp = true;
        this.setAppState('background');
        setTimeout(() => {
          const result = answer();
          this.dialogUp = false;
          this.setAppState('active');
          resolve(result);
          this.dialogsWaiting.shift()?.();
        }, 0);
      };
      if (this.dialogUp) this.dialogsWaiting.push(show);
      else show();
    });
  }

  // --- Region monitoring ---------------------------------------------------------

  private get monitoringWorks(): boolean {
    // iOS monitors no region with reduced accuracy; no platform without background access.
    if (!this.backgroundGranted()) return false;
    return !(this.phone.os === 'ios' && this.approximate);
  }

  private sideOf(region: StoredRegion): 'inside' | 'outside' {
    const metres = haversineMetres(
      region.latitude,
      region.longitude,
      this.position.latitude,
      this.position.longitude,
    );
    return metres <= region.radius ? 'inside' : 'outside';
  }

  /** The system starts monitoring a task's regions and reports the side it finds. */
  private startMonitoring(taskName: string): void {
    const task = this.tasks.get(taskName);
    if (!task) return;
    for (const identifier of [...this.monitored.keys()]) this.monitored.delete(identifier);
    if (!this.monitoringWorks) return;
    // Android adds no geofence while no location provider is on.
    if (this.phone.os === 'android' && !this.locationServicesOn) return;
    for (const region of task.options.regions) {
      this.monitored.set(region.identifier, 'unknown');
      this.report(taskName, region);
    }
  }

  private report(taskName: string, region: StoredRegion): void {
    const side = this.sideOf(region);
    if (this.monitored.get(region.identifier) === side) return;
    this.monitored.set(region.identifier, side);
    void this.executeTask(taskName, {
      eventType: side === 'inside' ? ENTER : EXIT,
      region: { ...region, state: side === 'inside' ? 1 : 2 },
    });
  }

  /** The phone moves; the monitor reports the regions whose side changed. */
  moveTo(latitude: number, longitude: number, accuracy = 5): void {
    this.position = { latitude, longitude, accuracy };
    if (this.locationServicesOn && this.monitoringWorks) {
      for (const [taskName, task] of this.tasks) {
        for (const region of task.options.regions) {
          if (this.monitored.has(region.identifier)) this.report(taskName, region);
        }
      }
    }
    const location = {
      coords: { latitude, longitude, accuracy, altitude: 0, heading: 0, speed: 0 },
      timestamp: Date.now(),
      mocked: false,
    };
    // Foreground watches: Android pauses them when the app leaves the foreground
    // (`OnActivityEntersBackground`), iOS runs them without background updates.
    if (this.appState === 'active') {
      for (const watchId of this.watches) {
        this.locationEmitter.emit('Expo.locationChanged', { watchId, location });
      }
    }
    for (const taskName of this.locationTasks.keys()) {
      if (this.deliversLocations()) void this.executeTask(taskName, { locations: [location] });
    }
    this.deliverToNextWatches(location);
  }

  /**
   * Whether a registered location task gets locations now. Android: in the foreground, or
   * from a running foreground service, which outlives a swipe of the app
   * (`killServiceOnDestroy` false) but not its process; without either only background
   * access would, and throttled to a few an hour, which the model leaves out. iOS: the
   * task's manager updates in the background (`allowsBackgroundLocationUpdates`) until the
   * app's process ends; iOS does not launch an app again for standard location updates,
   * "Sempre" or not (regions and significant changes only), so none come until the walker
   * opens it.
   */
  private deliversLocations(): boolean {
    if (!this.locationServicesOn || this.foreground !== 'granted') return false;
    if (this.phone.os === 'android') {
      return this.appState === 'active' || this.foregroundService !== null;
    }
    return !this.iosUpdatesEnded;
  }

  /**
   * iOS: whether a launch of the app in the background, for a region event, runs its
   * JavaScript. React Native starts only in the scene delegate (expo's
   * ExpoAppSceneDelegate.swift lines 33-74), and a bare app registers no background app
   * loader, so the task service only queues the event (expo-task-manager EXTaskService.m
   * lines 340-357 and 602-630) until a JavaScript runtime makes its task manager
   * (TaskManagerModule.swift). Whether UIKit connects the scene for such a launch is not in
   * the libraries' sources: false, the reading that loses most (docs/device-checklist.md
   * says how a phone tells). Android starts the JavaScript headless for a task's event.
   */
  sceneAtBackgroundLaunch = false;

  /** Whether the platform runs the app's JavaScript when it starts the app in the background for a task. */
  get runsJavaScriptInBackground(): boolean {
    return this.phone.os === 'android' || this.sceneAtBackgroundLaunch;
  }

  /** The time on the phone's clock: the real time, moved on by what `passTime` passed. */
  now(): number {
    return realNow() + this.clock;
  }

  // --- App state ------------------------------------------------------------------

  /** The walker locks the phone or leaves the app: it goes to the background. */
  toBackground(): void {
    this.setAppState('background');
  }

  /** The walker comes back to the app. */
  toForeground(): void {
    this.iosUpdatesEnded = false;
    this.setAppState('active');
  }

  private setAppState(state: 'active' | 'background'): void {
    if (this.appState === state) return;
    this.appState = state;
    // Back in the foreground, expo-location/next starts again the background session whose
    // options it kept (`LocationModuleNext.kt` lines 375-395).
    if (state === 'active' && this.phone.os === 'android') {
      if (!this.nextSession.promoted) this.promoteNextSession();
      // A location task's consumer starts its service again as the screen returns.
      for (const options of this.locationTasks.values()) {
        const service = options.foregroundService as
          { notificationTitle?: unknown; notificationBody?: unknown } | undefined;
        if (service && this.foregroundService === null) {
          this.foregroundService = {
            title: service.notificationTitle,
            body: service.notificationBody,
          };
        }
      }
    }
    this.appStateEmitter.emit('change', { state });
  }

  /** Hears each change of the app's state, as AppState's 'change' event does. */
  onAppStateChange(listener: (state: string) => void): { remove(): void } {
    return this.appStateEmitter.addListener('change', (event) => listener(String(event.state)));
  }

  /** The walker switches a notification channel off in Android's settings. */
  switchChannelOff(id: string): void {
    const channel = this.channels.get(id);
    // expo-notifications' AndroidImportance.NONE.
    if (channel) this.channels.set(id, { ...channel, importance: 2 });
  }

  /**
   * The OS reports a location as it has it, checked by nothing: the libraries pass on
   * NaN, out-of-range degrees, CoreLocation's -1 accuracy and late, old fixes alike.
   */
  reportLocation(location: {
    coords: { latitude: number; longitude: number; accuracy: number | null };
    timestamp: number;
  }): void {
    const reported = {
      coords: { altitude: 0, heading: 0, speed: 0, ...location.coords },
      timestamp: location.timestamp,
      mocked: false,
    };
    for (const watchId of this.watches) {
      this.locationEmitter.emit('Expo.locationChanged', { watchId, location: reported });
    }
    for (const taskName of this.locationTasks.keys()) {
      if (this.deliversLocations()) void this.executeTask(taskName, { locations: [reported] });
    }
    this.deliverToNextWatches(reported);
  }

  /** What the platform answers for its last known fix; the current position by default. */
  lastKnown: {
    coords: { latitude: number; longitude: number; accuracy: number | null };
    timestamp: number;
  } | null = null;

  /** The app's own storage on the phone (AsyncStorage's), which outlives its process. */
  readonly storage = new Map<string, string>();
  /** When set, every write to the app's storage fails, as on a phone whose storage is full. */
  storageFull = false;
  /** Keys whose every write fails (a fault of the store for those keys only). */
  readonly storageRefuses = new Set<string>();

  /**
   * The app's process ends: the system's low-memory or vendor kill, or a swipe with nothing
   * to keep it. What runs in the process ends with it, Android's foreground service
   * included: expo-location/next's session keeps its options (`START_NOT_STICKY`,
   * `LocationForegroundService.kt` lines 35-60) and starts again only when the app comes
   * to the foreground (`LocationModuleNext.kt` lines 375-395), its watch only with the walk
   * screen; a location task stays registered and its service is started again only when
   * the app's screen returns (`LocationTaskConsumer.kt` lines 186-194 and 406-412).
   * Monitoring goes on. iOS ends the location updates of an app with access while in use
   * only.
   */
  kill(): void {
    this.endProcess();
    this.appState = 'background';
    this.foregroundService = null;
    if (this.phone.os === 'ios') this.iosUpdatesEnded = true;
  }

  /**
   * The walker swipes the app away from the recent apps. Android keeps the process of an
   * app with a foreground service running (neither session stops on a removed task: the
   * app asks for that), so only its screen goes; without one the process ends. iOS ends
   * the process.
   */
  swipeAway(): void {
    if (this.phone.os === 'android' && this.foregroundService !== null) {
      this.setAppState('background');
      return;
    }
    this.kill();
  }

  /**
   * CoreLocation fails every watch (location switched off, access withdrawn, no fix to
   * be had): iOS's streamer reports the reason and ends the watch, which delivers no fix
   * again (`LocationsStreamer.swift` finishes its stream on any error but
   * `locationUnknown`). Android's watch forwards no error at all
   * (`requestContinuousUpdates` leaves `onLocationError` unset): its watches just go quiet.
   */
  failWatches(reason: string): void {
    if (this.phone.os !== 'ios') return;
    for (const watchId of [...this.watches]) {
      this.watches.delete(watchId);
      this.locationEmitter.emit('Expo.locationError', { watchId, reason });
    }
  }

  /** The options of each live watch, as the app asked for them. */
  readonly watchOptions = new Map<number, Record<string, unknown>>();

  // --- The compass ------------------------------------------------------------

  /** Whether the phone has a magnetometer. */
  hasCompass = true;
  /** The local declination: true north lies this many degrees east of magnetic north. */
  declination = 3;
  /**
   * Android works the declination out from a location it finds (the last known one, or
   * one it asks for); without one it reports no true heading.
   */
  declinationKnown = true;
  /** The compass watches running now, by watch id. */
  readonly headingWatches = new Set<number>();

  /**
   * expo-location's `watchDeviceHeading`. iOS refuses it without location access and
   * reports a phone without a compass as an error event; Android starts nothing, and
   * says nothing, without location access (`startHeadingUpdate` returns at once).
   */
  private watchDeviceHeading(watchId: number): void {
    if (this.phone.os === 'ios') {
      if (this.foreground !== 'granted') {
        throw new Error('Not authorized to use location services');
      }
      if (!this.hasCompass) {
        queueMicrotask(() =>
          this.locationEmitter.emit('Expo.locationError', {
            watchId,
            reason: 'Heading is not available',
          }),
        );
        return;
      }
      this.headingWatches.add(watchId);
      return;
    }
    if (this.foreground !== 'granted' || !this.hasCompass) return;
    this.headingWatches.add(watchId);
  }

  /**
   * The walker turns the phone: its top points `trueDegrees` clockwise from true north.
   * Each compass watch hears the magnetic heading, and the true one where known (-1
   * otherwise, as both platforms write a true heading they lack).
   */
  turnPhone(trueDegrees: number): void {
    const magnetic = (((trueDegrees - this.declination) % 360) + 360) % 360;
    const trueKnown = this.phone.os === 'ios' || this.declinationKnown;
    // Android adds the declination to the magnetic heading and takes the remainder only.
    const trueHeading = trueKnown ? (magnetic + this.declination) % 360 : -1;
    if (this.appState !== 'active') return;
    for (const watchId of this.headingWatches) {
      this.locationEmitter.emit('Expo.headingChanged', {
        watchId,
        heading: { trueHeading, magHeading: magnetic, accuracy: 3 },
      });
    }
  }

  /**
   * The phone restarts: the app's process ends; Android forgets every geofence (the
   * task manager keeps its list), iOS keeps monitoring its regions.
   */
  reboot(): void {
    this.endProcess();
    this.appState = 'background';
    // A foreground service does not come back by itself after a restart of the phone.
    this.foregroundService = null;
    if (this.phone.os === 'ios') this.iosUpdatesEnded = true;
    if (this.phone.os === 'android') this.monitored.clear();
  }

  /**
   * Location switched off: Android drops every geofence and adds none back when it is
   * switched on again; iOS resumes its monitoring.
   */
  switchLocation(on: boolean): void {
    this.locationServicesOn = on;
    if (!on && this.phone.os === 'android') this.monitored.clear();
    // iOS's location manager fails, and its task consumer hands the task the error
    // (expo-location EXLocationTaskConsumer.m lines 91-94); Android's says nothing.
    if (!on && this.phone.os === 'ios') {
      for (const taskName of this.locationTasks.keys()) {
        void this.executeTask(
          taskName,
          {},
          { message: 'The operation couldn’t be completed. (kCLErrorDomain error 1.)' },
        );
      }
    }
  }

  private endProcess(): void {
    this.nextWatches.clear();
    this.nextSession.promoted = false;
    this.taskEmitter.clear();
    this.locationEmitter.clear();
    this.handlerEmitter.clear();
    this.appStateEmitter.clear();
    this.watches.clear();
    this.headingWatches.clear();
  }

  /** The regions the system is monitoring now. */
  get monitoredRegions(): string[] {
    return [...this.monitored.keys()];
  }

  /** The regions stored with the task, as the app registered them. */
  taskRegions(taskName: string): StoredRegion[] {
    return this.tasks.get(taskName)?.options.regions ?? [];
  }

  // --- Task manager ---------------------------------------------------------------

  /**
   * The platform hands a task event to the app (with the screen open, or by starting
   * it in the background) and ends the work when the app reports the task finished.
   */
  executeTask(
    taskName: string,
    data: Record<string, unknown>,
    error: { message: string } | null = null,
  ): Promise<void> {
    this.eventSerial += 1;
    const eventId = `event-${this.eventSerial}`;
    const record = { eventId, finished: false };
    this.taskEvents.push(record);
    const finished = new Promise<void>((done) =>
      this.finishers.set(eventId, () => {
        record.finished = true;
        done();
      }),
    );
    this.taskEmitter.emit(TASK_EVENT, { data, error, executionInfo: { eventId, taskName } });
    return finished;
  }

  /** The native module behind expo-task-manager. */
  readonly taskManagerModule = {
    __expo_module_name__: 'ExpoTaskManager',
    EVENT_NAME: TASK_EVENT,
    addListener: (name: string, listener: Listener) => this.taskEmitter.addListener(name, listener),
    removeListeners: () => {},
    isAvailableAsync: async () => true,
    notifyTaskFinishedAsync: async (_taskName: string, { eventId }: { eventId: string }) => {
      this.finishers.get(eventId)?.();
      this.finishers.delete(eventId);
    },
    isTaskRegisteredAsync: async (taskName: string) =>
      this.tasks.has(taskName) || this.locationTasks.has(taskName),
    getTaskOptionsAsync: async (taskName: string) =>
      // Options come back from the platform's storage, not as the same objects.
      this.tasks.has(taskName)
        ? JSON.parse(JSON.stringify(this.tasks.get(taskName)!.options))
        : null,
    getRegisteredTasksAsync: async () =>
      [...this.tasks.entries()].map(([taskName, task]) => ({ taskName, options: task.options })),
    unregisterTaskAsync: async (taskName: string) => {
      this.tasks.delete(taskName);
      this.monitored.clear();
    },
    unregisterAllTasksAsync: async () => {
      this.tasks.clear();
      this.monitored.clear();
    },
  };

  // --- expo-location's native module ------------------------------------------------

  readonly locationModule = {
    __expo_module_name__: 'ExpoLocation',
    addListener: (name: string, listener: Listener) =>
      this.locationEmitter.addListener(name, listener),
    removeListeners: () => {},
    requestForegroundPermissionsAsync: () => this.permissionDialog(() => this.requestForeground()),
    getForegroundPermissionsAsync: async () => this.foregroundResponse(),
    // Before Android 10 background access comes with foreground access: nothing to ask.
    requestBackgroundPermissionsAsync: async () =>
      this.separateBackground
        ? this.permissionDialog(() => this.requestBackground())
        : this.requestBackground(),
    getBackgroundPermissionsAsync: async () => this.backgroundResponse(),
    hasServicesEnabledAsync: async () => this.locationServicesOn,
    getLastKnownPositionAsync: async () =>
      this.foreground === 'granted'
        ? this.lastKnown !== null
          ? {
              ...this.lastKnown,
              coords: { altitude: 0, heading: 0, speed: 0, ...this.lastKnown.coords },
              mocked: false,
            }
          : {
              coords: { ...this.position, altitude: 0, heading: 0, speed: 0 },
              timestamp: Date.now(),
              mocked: false,
            }
        : null,
    watchPositionImplAsync: async (watchId: number, options: Record<string, unknown>) => {
      if (this.foreground !== 'granted') {
        throw new Error('Not authorized to use location services');
      }
      this.watches.add(watchId);
      this.watchOptions.set(watchId, options);
    },
    removeWatchAsync: async (watchId: number) => {
      this.watches.delete(watchId);
      this.headingWatches.delete(watchId);
    },
    watchDeviceHeading: async (watchId: number) => this.watchDeviceHeading(watchId),
    startGeofencingAsync: async (taskName: string, options: { regions: StoredRegion[] }) => {
      // Both platforms refuse a region without background access.
      if (!this.backgroundGranted()) {
        throw new Error('Not authorized to use background location services');
      }
      this.registrations += 1;
      this.tasks.set(taskName, { options: JSON.parse(JSON.stringify(options)) });
      this.startMonitoring(taskName);
    },
    stopGeofencingAsync: async (taskName: string) => {
      // Android refuses even the removal without background access; iOS does not.
      if (this.phone.os === 'android' && !this.backgroundGranted()) {
        throw new Error('Not authorized to use background location services');
      }
      this.tasks.delete(taskName);
      this.monitored.clear();
    },
    hasStartedGeofencingAsync: async (taskName: string) => this.tasks.has(taskName),
    startLocationUpdatesAsync: async (taskName: string, options: Record<string, unknown>) =>
      this.startLocationUpdates(taskName, options),
    stopLocationUpdatesAsync: async (taskName: string) => {
      this.locationTasks.delete(taskName);
      this.foregroundService = null;
    },
    hasStartedLocationUpdatesAsync: async (taskName: string) => this.locationTasks.has(taskName),
  };

  // --- expo-location/next's native module (Android's walk session) ---------------------

  /**
   * expo-location/next's background session: the foreground service of
   * `LocationForegroundService.kt`, promoted or not, and the options it keeps in the app's
   * preferences (`BackgroundSessionOptions.kt`), which outlive the process.
   */
  private readonly nextSession: {
    promoted: boolean;
    persisted: { notificationTitle?: string; notificationBody?: string } | null;
  } = { promoted: false, persisted: null };
  /** expo-location/next's position watches (`WatchPosition.kt`), in the app's process. */
  private readonly nextWatches = new Set<NextWatch>();

  /** The profile and interval (seconds) of each live watch of expo-location/next, as applied. */
  get nextWatchSettings(): { profile: string; interval: number | null }[] {
    return [...this.nextWatches]
      .filter((watch) => !watch.released)
      .map(({ profile, interval }) => ({ profile, interval }));
  }

  /**
   * `ensureStarted` of the background session (`LocationModuleNext.kt` lines 284-313,
   * `LocationForegroundService.kt` lines 96-130): the foreground permission and the
   * manifest's foreground-service permissions first; the options kept; a promoted service
   * posts its notification again, from the background too; a service not running starts
   * only from the foreground, and a call from the background is refused.
   */
  private ensureNextSession(options: { notificationTitle?: string; notificationBody?: string }) {
    if (this.foreground !== 'granted') {
      throw new Error(
        'Foreground location permissions are not granted. Call requestForegroundPermissions() and make sure the user grants precise or approximate location.',
      );
    }
    for (const [level, permission] of [
      [28, 'FOREGROUND_SERVICE'],
      [34, 'FOREGROUND_SERVICE_LOCATION'],
    ] as const) {
      if (
        this.phone.version >= level &&
        !this.manifestPermissions.has(`android.permission.${permission}`)
      ) {
        throw new Error(`You need to add \`${permission}\` to the AndroidManifest`);
      }
    }
    this.nextSession.persisted = { ...options };
    if (!this.nextSession.promoted && this.appState !== 'active') {
      throw new Error(
        'Cannot start the background session, because the app is in the background. Android 12 and above only allows a foreground service to start while the app is in the foreground.',
      );
    }
    this.promoteNextSession();
  }

  private promoteNextSession(): void {
    const options = this.nextSession.persisted;
    if (options === null) return;
    this.nextSession.promoted = true;
    this.foregroundService = { title: options.notificationTitle, body: options.notificationBody };
  }

  /**
   * A watch delivers while the app is in the foreground or the background session is
   * promoted (`LocationModuleNext.kt` lines 93-101), once started and not paused.
   */
  private nextWatchDelivers(watch: NextWatch): boolean {
    return (
      watch.listeners.size > 0 &&
      !watch.released &&
      !watch.paused &&
      (this.appState === 'active' || this.nextSession.promoted)
    );
  }

  private deliverToNextWatches(location: {
    coords: { latitude: number; longitude: number; accuracy: number | null };
    timestamp: number;
  }): void {
    if (!this.locationServicesOn || this.foreground !== 'granted') return;
    const data = {
      coordinates: { latitude: location.coords.latitude, longitude: location.coords.longitude },
      horizontalAccuracy: location.coords.accuracy,
      timestamp: location.timestamp,
      altitude: null,
      mslAltitude: null,
      verticalAccuracy: null,
      mocked: false,
      heading: null,
      headingAccuracy: null,
      speed: null,
      speedAccuracy: null,
    };
    for (const watch of this.nextWatches) {
      if (!this.nextWatchDelivers(watch)) continue;
      for (const listener of [...watch.listeners]) listener({ data });
    }
  }

  readonly locationNextModule = {
    __expo_module_name__: 'LocationModuleNext',
    LocationProvider: {},
    PositionWatchHandle: {},
    LocationUpdatesHandle: class {},
    hasLocationServicesEnabled: () => this.locationServicesOn,
    watchPosition: (profile: string) => {
      if (this.foreground !== 'granted') {
        throw new Error(
          'Foreground location permissions are not granted. Call requestForegroundPermissions() and make sure the user grants precise or approximate location.',
        );
      }
      const watch: NextWatch = {
        profile,
        interval: null,
        staged: { profile, interval: null },
        listeners: new Set(),
        paused: false,
        released: false,
      };
      this.nextWatches.add(watch);
      return {
        addListener: (_event: string, listener: (event: Record<string, unknown>) => void) => {
          watch.listeners.add(listener);
          return { remove: () => watch.listeners.delete(listener) };
        },
        removeAllListeners: () => watch.listeners.clear(),
        release: () => {
          watch.released = true;
          this.nextWatches.delete(watch);
        },
        withProfile: (next: string) => {
          watch.staged = { profile: next, interval: null };
        },
        withInterval: (seconds: number) => {
          watch.staged = { ...watch.staged, interval: seconds };
        },
        restart: () => {
          watch.profile = watch.staged.profile;
          watch.interval = watch.staged.interval;
          return true;
        },
        pause: () => {
          watch.paused = true;
        },
        resume: () => {
          watch.paused = false;
          return true;
        },
        status: () => ({ isSubscribed: this.nextWatchDelivers(watch) }),
      };
    },
    BackgroundSession: {
      ensureStarted: async (options: { notificationTitle?: string; notificationBody?: string }) =>
        this.ensureNextSession(options),
      stop: async () => {
        this.nextSession.promoted = false;
        this.nextSession.persisted = null;
        this.foregroundService = null;
      },
      status: () => ({
        state: this.nextSession.promoted ? 'PROMOTED' : 'NOT_RUNNING',
        stopOnTaskRemoved: false,
        unthrottled: this.nextSession.promoted,
      }),
    },
  };

  /** The conditions of `startLocationUpdatesAsync`, as each platform's module checks them. */
  private startLocationUpdates(taskName: string, options: Record<string, unknown>): void {
    const service = options.foregroundService as
      { notificationTitle?: unknown; notificationBody?: unknown } | undefined;
    if (this.phone.os === 'ios') {
      if (!this.locationServicesOn) throw new Error('Location services are disabled');
      if (this.foreground !== 'granted') {
        throw new Error('Not authorized to use location services');
      }
      if (!this.backgroundModes.has('location')) {
        throw new Error(
          "Background location has not been configured, make sure to add 'location' to 'UIBackgroundModes' in the Info.plist file",
        );
      }
      this.locationTasks.set(taskName, options);
      return;
    }
    if (this.foreground !== 'granted' || (!service && !this.backgroundGranted())) {
      throw new Error('Not authorized to use background location services');
    }
    if (service && this.appState !== 'active') {
      throw new Error(
        'Foreground service cannot be started when the application is in the background',
      );
    }
    const needed = [
      ...(this.phone.version >= 28 ? ['android.permission.FOREGROUND_SERVICE'] : []),
      ...(this.phone.version >= 34 ? ['android.permission.FOREGROUND_SERVICE_LOCATION'] : []),
    ];
    if (service && needed.some((permission) => !this.manifestPermissions.has(permission))) {
      throw new Error(
        "Couldn't start the foreground service. Foreground service permissions were not found in the manifest",
      );
    }
    this.locationTasks.set(taskName, options);
    this.foregroundService = service
      ? { title: service.notificationTitle, body: service.notificationBody }
      : null;
  }

  /**
   * Whether the walk's location session runs: a location task registered with its options
   * (iOS), or expo-location/next's promoted background session with a live watch (Android).
   */
  locationSessionRuns(taskName: string): boolean {
    return (
      this.locationTasks.has(taskName) ||
      (this.nextSession.promoted && this.nextWatchSettings.length > 0)
    );
  }

  /** The options the app gave the walk's location task, or undefined when none is registered. */
  locationTaskOptions(taskName: string): Record<string, unknown> | undefined {
    return this.locationTasks.get(taskName);
  }

  /**
   * The app starts again (a cold start, in the background or not): the task manager
   * restores its tasks and each restored geofencing task registers its regions again,
   * which reports their initial state once more. Android does this only while a
   * location provider is on.
   */
  restart(): void {
    this.endProcess();
    for (const taskName of this.tasks.keys()) {
      // iOS carries its monitoring over; its task consumer asks for the state again.
      if (this.phone.os === 'android' || this.monitored.size === 0) this.startMonitoring(taskName);
      else this.requestStates(taskName);
    }
  }

  private requestStates(taskName: string): void {
    for (const region of this.tasks.get(taskName)?.options.regions ?? []) {
      this.monitored.set(region.identifier, 'unknown');
      this.report(taskName, region);
    }
  }

  // --- expo-notifications' native modules ------------------------------------------------

  private notificationResponse() {
    const granted = this.notificationAnswer === 'granted';
    return {
      status: granted ? 'granted' : this.notificationAnswer,
      granted,
      canAskAgain: this.canAsk('notifications', this.notificationAnswer),
      expires: 'never',
      ...(this.phone.os === 'ios'
        ? { ios: { status: granted ? 2 : this.notificationAnswer === 'denied' ? 1 : 0 } }
        : { android: { importance: 3 } }),
    };
  }

  readonly notificationPermissionsModule = {
    getPermissionsAsync: async () => this.notificationResponse(),
    // Android 13 and later ask through the permission activity (NotificationPermissionsModule.kt,
    // `requestPermissionsWithPromiseImplApi33`); earlier versions only read the answer.
    requestPermissionsAsync: async () =>
      this.phone.os === 'android' && this.phone.version >= 33
        ? this.permissionDialog(() => this.requestNotifications())
        : this.requestNotifications(),
  };

  private requestNotifications() {
    // Android 13 and later ask at run time; iOS once; earlier Android never.
    const asks =
      this.phone.os === 'ios'
        ? this.notificationAnswer === 'undetermined'
        : this.phone.version >= 33 &&
          this.notificationAnswer !== 'granted' &&
          this.canAsk('notifications', this.notificationAnswer);
    if (asks) {
      this.prompts.push('notifications');
      if (this.choices.notifications === 'allow') this.notificationAnswer = 'granted';
      else {
        this.notificationAnswer = 'denied';
        this.refuse('notifications');
      }
    }
    return this.notificationResponse();
  }

  readonly channelManagerModule = {
    getNotificationChannelsAsync: async () => [...this.channels.values()],
    getNotificationChannelAsync: async (id: string) => this.channels.get(id) ?? null,
    // The channel manager (NotificationChannelManagerModule.kt and
    // AndroidXNotificationsChannelManager): a `sound` string names a sound file among
    // the app's raw resources (an error is logged when there is none, and the system's
    // default plays), null is silence, and a left-out key is the system's default. The
    // channel reads back with its sound as the serializer writes it.
    setNotificationChannelAsync: async (id: string, channel: Record<string, unknown>) => {
      let sound: 'default' | 'custom' | null = 'default';
      if ('sound' in channel) {
        const file = channel.sound;
        if (typeof file !== 'string') sound = null;
        else if (this.soundFiles.includes(file.replace(/\.[^.]*$/, ''))) sound = 'custom';
        else {
          this.loggedErrors.push(
            `expo-notifications: Custom sound '${file}' not found in native app.`,
          );
        }
      }
      const made = { id, ...channel, sound };
      this.channels.set(id, made);
      return made;
    },
    deleteNotificationChannelAsync: async (id: string) => {
      this.channels.delete(id);
    },
  };

  /** How the app asked each notification that arrived in the foreground to show. */
  readonly presentations: { id: string; behavior: Record<string, unknown> }[] = [];
  private readonly handlerEmitter = new Emitter();

  /** A notification arrives while the app is in the foreground; the app says how it shows. */
  async arriveInForeground(id: string): Promise<void> {
    this.handlerEmitter.emit('onHandleNotification', {
      id,
      notification: {
        date: Date.now(),
        request: { identifier: id, content: { title: 'x', body: 'y', data: {} }, trigger: null },
      },
    });
    // The app answers asynchronously.
    for (let round = 0; round < 20; round += 1) await Promise.resolve();
  }

  readonly handlerModule = {
    addListener: (name: string, listener: Listener) =>
      this.handlerEmitter.addListener(name, listener),
    removeListeners: () => {},
    handleNotificationAsync: async (id: string, behavior: Record<string, unknown>) => {
      this.presentations.push({ id, behavior });
    },
  };

  /** Firebase (Android) or an APNs entitlement (iOS) in the build: without, no token. */
  pushConfigured = false;

  readonly pushTokenModule = {
    addListener: () => ({ remove() {} }),
    removeListeners: () => {},
    getDevicePushTokenAsync: async () => {
      if (!this.pushConfigured) {
        throw new Error(
          this.phone.os === 'android'
            ? 'Default FirebaseApp is not initialized in this process'
            : 'no valid "aps-environment" entitlement string found for application',
        );
      }
      return 'device-token';
    },
    unregisterForNotificationsAsync: async () => {},
  };

  readonly schedulerModule = {
    scheduleNotificationAsync: async (
      identifier: string,
      content: Record<string, unknown>,
      trigger: unknown,
    ) => {
      if (this.scheduling) await this.scheduling;
      const notification = { identifier, content, trigger };
      const seconds =
        typeof trigger === 'object' && trigger !== null
          ? (trigger as { type?: string; seconds?: number })
          : null;
      if (seconds?.type === 'timeInterval' && typeof seconds.seconds === 'number') {
        // The system's own clock: the same identifier replaces what is pending.
        this.pending.set(identifier, { notification, due: this.clock + seconds.seconds * 1000 });
        return identifier;
      }
      this.present(notification);
      return identifier;
    },
    cancelScheduledNotificationAsync: async (identifier: string) => {
      this.pending.delete(identifier);
    },
    cancelAllScheduledNotificationsAsync: async () => {
      this.pending.clear();
    },
    getAllScheduledNotificationsAsync: async () =>
      [...this.pending.values()].map(({ notification }) => notification),
  };

  /** The notification presenter: notifications taken off the screen. */
  readonly presenterModule = {
    dismissNotificationAsync: async (identifier: string) => {
      this.shown.delete(identifier);
    },
    dismissAllNotificationsAsync: async () => {
      this.shown.clear();
    },
    getPresentedNotificationsAsync: async () => [...this.shown.values()],
  };

  /** Notifications handed to the system's clock, by identifier, with when they come due. */
  private readonly pending = new Map<string, { notification: ShownNotification; due: number }>();
  /** The system's clock, in milliseconds: `passTime` moves it on. */
  private clock = 0;

  /** The identifiers of the notifications the system has pending now. */
  get pendingNotifications(): string[] {
    return [...this.pending.keys()];
  }

  /**
   * Time passes with the app doing nothing: the system shows what comes due, whether or not
   * the app's process runs. Android, without the exact-alarm permission the app does not
   * ask for, sets an alarm that is never early (expo-notifications
   * ExpoSchedulingDelegate.kt lines 110-118); while the phone dozes (`dozing`) such an
   * alarm waits for the next of Doze's maintenance windows, here every nine minutes.
   */
  passTime(ms: number): void {
    const until = this.clock + ms;
    for (;;) {
      const next = [...this.pending.entries()]
        .map(([identifier, entry]) => ({ identifier, ...entry, at: this.firesAt(entry.due) }))
        .filter((entry) => entry.at <= until)
        .sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      this.clock = next.at;
      this.pending.delete(next.identifier);
      this.present(next.notification);
    }
    this.clock = until;
  }

  /** Whether the phone is in Doze (Android): still, unplugged, its screen off for a while. */
  dozing = false;
  private static readonly DOZE_WINDOW_MS = 9 * 60_000;

  private firesAt(due: number): number {
    if (this.phone.os !== 'android' || !this.dozing) return due;
    const window = PhonePlatform.DOZE_WINDOW_MS;
    return Math.ceil(due / window) * window;
  }

  /** The system shows a notification, or drops it. */
  private present(notification: ShownNotification): void {
    const { identifier, trigger } = notification;
    const channelId =
      typeof trigger === 'object' && trigger !== null
        ? (trigger as { channelId?: string }).channelId
        : undefined;
    // Without permission the system drops it quietly; Android 8+ also drops a
    // notification for a channel that does not exist.
    const permitted = this.notificationAnswer === 'granted';
    const channel = channelId === undefined ? undefined : this.channels.get(channelId);
    const channelOk =
      this.phone.os !== 'android' || (channel !== undefined && channel.importance !== 2);
    if (!permitted || !channelOk) {
      this.dropped.push(notification);
      return;
    }
    this.shown.set(identifier, notification);
    if (this.silencedByFocus(notification)) this.silenced.push(notification);
    else this.displayed.push(notification);
  }

  /** iOS: the walker's Focus (Non disturbare, Riposo, …) is on. */
  focus = false;
  /** The app's entitlements (iOS), as the build's config gives them. */
  readonly entitlements = new Set(['com.apple.developer.usernotifications.time-sensitive']);
  /** Notifications that a Focus kept silent: in the notification centre, with no alert. */
  readonly silenced: ShownNotification[] = [];

  /**
   * A Focus lets through only time-sensitive notifications, and only of an app with the
   * entitlement for them (Apple's `UNNotificationInterruptionLevel`); expo-notifications
   * sets the level from the content's `interruptionLevel` (NotificationRecords.swift lines
   * 402-404). Android's Do Not Disturb follows the channel's settings, not modelled.
   */
  private silencedByFocus({ content }: ShownNotification): boolean {
    if (this.phone.os !== 'ios' || !this.focus) return false;
    return !(
      content.interruptionLevel === 'timeSensitive' &&
      this.entitlements.has('com.apple.developer.usernotifications.time-sensitive')
    );
  }
}
