/**
 * Models of what a phone does underneath expo-location, expo-task-manager and
 * expo-notifications, for the tests of the app's native platform modules. Each model
 * stands in for a library's native module only (the library's own JavaScript runs as
 * shipped) and keeps the rules of the platform that decide whether an alert reaches a
 * walker: the permission answers (permissions.ts), region monitoring (regionMonitor.ts),
 * the task manager's events and a background start that ends when the task settles
 * (taskManager.ts), the notification centre (notificationCentre.ts), foreground watches
 * that stop in the background (positionWatches.ts), the walk's location task with each
 * platform's conditions (locationTask.ts), the compass (compass.ts), the app's state
 * (appLifecycle.ts) and its storage (storage.ts). The phone below puts them together
 * with the steps that touch several at once: a move, a reboot, a kill, a restart.
 *
 * The rules come from the libraries' native sources (LocationModule.kt and .swift,
 * LocationTaskConsumer.kt, EXLocationTaskConsumer.m, LocationsStreamer.swift,
 * GeofencingTaskConsumer.kt, EXGeofencingTaskConsumer.m, the background permission
 * requesters, NotificationPermissionsModule.kt, TaskService.java).
 */
import { AppLifecycle } from './appLifecycle';
import { CompassModel } from './compass';
import { Emitter, type Listener } from './emitter';
import { LocationTaskModel } from './locationTask';
import { NotificationCentre } from './notificationCentre';
import { PermissionsModel } from './permissions';
import { PositionWatches } from './positionWatches';
import { RegionMonitor } from './regionMonitor';
import { AppStorage } from './storage';
import { TaskManagerModel } from './taskManager';
import type { Phone, ReportedLocation, Whereabouts } from './types';

export type { Os, Phone } from './types';
export type { WalkerChoices } from './permissions';
export type { ShownNotification } from './notificationCentre';

/** The real clock, whatever a test makes of `Date.now`. */
const realNow = Date.now.bind(Date);

export class PhonePlatform implements Whereabouts {
  /** Where the phone is. */
  position = { latitude: 45.4642, longitude: 9.19, accuracy: 5 };
  locationServicesOn = true;

  readonly app = new AppLifecycle();
  readonly permissions: PermissionsModel;
  readonly tasks = new TaskManagerModel();
  readonly regions: RegionMonitor;
  readonly watches: PositionWatches;
  readonly compass: CompassModel;
  readonly locationTask: LocationTaskModel;
  readonly notifications: NotificationCentre;
  readonly storage = new AppStorage();
  /** expo-location's native module's events: positions, headings and their errors. */
  private readonly locationEvents = new Emitter();

  constructor(readonly phone: Phone) {
    this.permissions = new PermissionsModel(phone, this.app);
    this.regions = new RegionMonitor(phone, this, this.permissions, this.tasks);
    this.watches = new PositionWatches(
      phone,
      this,
      this.app,
      this.permissions,
      this.locationEvents,
    );
    this.compass = new CompassModel(phone, this.app, this.permissions, this.locationEvents);
    this.locationTask = new LocationTaskModel(phone, this, this.app, this.permissions, this.tasks);
    this.notifications = new NotificationCentre(phone, this.permissions);
    this.nativeModules = {
      ExpoLocation: {
        __expo_module_name__: 'ExpoLocation',
        addListener: (name: string, listener: Listener) =>
          this.locationEvents.addListener(name, listener),
        removeListeners: () => {},
        ...this.permissions.locationMethods,
        ...this.watches.locationMethods,
        removeWatchAsync: async (watchId: number) => {
          this.watches.removed(watchId);
          this.compass.headingWatches.delete(watchId);
        },
        watchDeviceHeading: async (watchId: number) => this.compass.watchDeviceHeading(watchId),
        ...this.regions.locationMethods,
        ...this.locationTask.locationMethods,
      },
      LocationModuleNext: this.locationTask.locationNextModule,
      ExpoTaskManager: this.tasks.nativeModule({
        isRegistered: (taskName) =>
          this.regions.hasTask(taskName) || this.locationTask.has(taskName),
        storedOptions: (taskName) => this.regions.storedOptions(taskName),
        registered: () => this.regions.registered(),
        unregister: (taskName) => this.regions.unregister(taskName),
        unregisterAll: () => this.regions.unregisterAll(),
      }),
      ExpoNotificationPermissionsModule: this.permissions.notificationPermissionsModule,
      ExpoNotificationScheduler: this.notifications.schedulerModule,
      ExpoNotificationPresenter: this.notifications.presenterModule,
      ExpoNotificationChannelManager: this.notifications.channelManagerModule,
      ExpoNotificationsHandlerModule: this.notifications.handlerModule,
      ExpoPushTokenManager: this.notifications.pushTokenModule,
    };
  }

  /** The native modules the phone stands in for, by the name the libraries ask `requireNativeModule` for. */
  readonly nativeModules: Readonly<Record<string, object>>;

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
    return realNow() + this.notifications.elapsed;
  }

  /** Time passes with the app doing nothing: the system shows what comes due. */
  passTime(ms: number): void {
    this.notifications.passTime(ms);
  }

  // --- The walker's moves ------------------------------------------------------------

  /** The phone moves; the monitor reports the regions whose side changed. */
  moveTo(latitude: number, longitude: number, accuracy = 5): void {
    this.position = { latitude, longitude, accuracy };
    this.regions.moved();
    const location = {
      coords: { latitude, longitude, accuracy, altitude: 0, heading: 0, speed: 0 },
      timestamp: Date.now(),
      mocked: false,
    };
    this.watches.moved(location);
    this.locationTask.deliver(location);
  }

  /**
   * The OS reports a location as it has it, checked by nothing: the libraries pass on
   * NaN, out-of-range degrees, CoreLocation's -1 accuracy and late, old fixes alike.
   */
  reportLocation(location: ReportedLocation): void {
    const reported = {
      coords: { altitude: 0, heading: 0, speed: 0, ...location.coords },
      timestamp: location.timestamp,
      mocked: false,
    };
    this.watches.deliver(reported);
    this.locationTask.deliver(reported);
  }

  /** The walker locks the phone or leaves the app: it goes to the background. */
  toBackground(): void {
    this.app.set('background');
  }

  /** The walker comes back to the app. */
  toForeground(): void {
    this.locationTask.opened();
    this.app.set('active');
  }

  /**
   * Location switched off: Android drops every geofence and adds none back when it is
   * switched on again; iOS resumes its monitoring.
   */
  switchLocation(on: boolean): void {
    this.locationServicesOn = on;
    if (!on) this.regions.forgetOnAndroid();
    if (!on) this.locationTask.switchedOff();
  }

  // --- The app's process -------------------------------------------------------------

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
    this.app.state = 'background';
    this.locationTask.stopped();
  }

  /**
   * The walker swipes the app away from the recent apps. Android keeps the process of an
   * app with a foreground service running (neither session stops on a removed task: the
   * app asks for that), so only its screen goes; without one the process ends. iOS ends
   * the process.
   */
  swipeAway(): void {
    if (this.phone.os === 'android' && this.locationTask.foregroundService !== null) {
      this.app.set('background');
      return;
    }
    this.kill();
  }

  /**
   * The phone restarts: the app's process ends; Android forgets every geofence (the
   * task manager keeps its list), iOS keeps monitoring its regions.
   */
  reboot(): void {
    this.endProcess();
    this.app.state = 'background';
    // A foreground service does not come back by itself after a restart of the phone.
    this.locationTask.stopped();
    this.regions.forgetOnAndroid();
  }

  /**
   * The app starts again (a cold start, in the background or not): the task manager
   * restores its tasks and each restored geofencing task registers its regions again,
   * which reports their initial state once more. Android does this only while a
   * location provider is on.
   */
  restart(): void {
    this.endProcess();
    this.regions.restart();
  }

  private endProcess(): void {
    this.locationTask.processEnded();
    this.tasks.endProcess();
    this.locationEvents.clear();
    this.notifications.processEnded();
    this.app.endProcess();
    this.watches.processEnded();
    this.compass.processEnded();
  }
}
