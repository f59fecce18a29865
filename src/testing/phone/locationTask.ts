import type { AppLifecycle } from './appLifecycle';
import type { PermissionsModel } from './permissions';
import type { TaskManagerModel } from './taskManager';
import type { Phone, ReportedLocation, Whereabouts } from './types';

/** A position watch of expo-location/next, with its profile and interval (seconds) as applied. */
interface NextWatch {
  profile: string;
  interval: number | null;
  staged: { profile: string; interval: number | null };
  listeners: Set<(event: Record<string, unknown>) => void>;
  paused: boolean;
  released: boolean;
}

type ForegroundServiceOptions = { notificationTitle?: unknown; notificationBody?: unknown };

/**
 * The walk's location in the background, with each platform's conditions: expo-location's
 * location task (LocationTaskConsumer.kt, EXLocationTaskConsumer.m), and on Android
 * expo-location/next's background session, a foreground service that starts only from
 * the foreground and only with its manifest permissions; on iOS the `location`
 * background mode.
 */
export class LocationTaskModel {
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

  constructor(
    private readonly phone: Phone,
    private readonly where: Whereabouts,
    private readonly app: AppLifecycle,
    private readonly permissions: PermissionsModel,
    private readonly taskManager: TaskManagerModel,
  ) {
    app.beforeTheApp((state) => {
      // Back in the foreground, expo-location/next starts again the background session whose
      // options it kept (`LocationModuleNext.kt` lines 375-395).
      if (state !== 'active' || phone.os !== 'android') return;
      if (!this.nextSession.promoted) this.promoteNextSession();
      // A location task's consumer starts its service again as the screen returns.
      for (const options of this.locationTasks.values()) {
        const service = options.foregroundService as ForegroundServiceOptions | undefined;
        if (service && this.foregroundService === null) {
          this.foregroundService = {
            title: service.notificationTitle,
            body: service.notificationBody,
          };
        }
      }
    });
  }

  /** The location task's updates run again: the walker opened the app. */
  opened(): void {
    this.iosUpdatesEnded = false;
  }

  /**
   * The app's process ends, and with it what runs in it, Android's foreground service
   * included; iOS ends the location updates of an app with access while in use only.
   */
  processEnded(): void {
    this.nextWatches.clear();
    this.nextSession.promoted = false;
  }

  /** What a kill or a reboot of the phone stops beyond the process. */
  stopped(): void {
    this.foregroundService = null;
    if (this.phone.os === 'ios') this.iosUpdatesEnded = true;
  }

  /** The tasks registered for location updates. */
  has(taskName: string): boolean {
    return this.locationTasks.has(taskName);
  }

  /** A location reaches the task of each registration that gets locations now, and the watches. */
  deliver(location: ReportedLocation): void {
    for (const taskName of this.locationTasks.keys()) {
      if (this.deliversLocations())
        void this.taskManager.executeTask(taskName, { locations: [location] });
    }
    this.deliverToNextWatches(location);
  }

  /**
   * iOS's location manager fails as location is switched off, and its task consumer hands
   * the task the error (expo-location EXLocationTaskConsumer.m lines 91-94); Android's says
   * nothing.
   */
  switchedOff(): void {
    if (this.phone.os !== 'ios') return;
    for (const taskName of this.locationTasks.keys()) {
      void this.taskManager.executeTask(
        taskName,
        {},
        { message: 'The operation couldn’t be completed. (kCLErrorDomain error 1.)' },
      );
    }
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
    if (!this.where.locationServicesOn || !this.permissions.foregroundGranted) return false;
    if (this.phone.os === 'android') {
      return this.app.state === 'active' || this.foregroundService !== null;
    }
    return !this.iosUpdatesEnded;
  }

  /** expo-location's location-update methods, as its native module has them. */
  readonly locationMethods = {
    startLocationUpdatesAsync: async (taskName: string, options: Record<string, unknown>) =>
      this.startLocationUpdates(taskName, options),
    stopLocationUpdatesAsync: async (taskName: string) => {
      this.locationTasks.delete(taskName);
      this.foregroundService = null;
    },
    hasStartedLocationUpdatesAsync: async (taskName: string) => this.locationTasks.has(taskName),
  };

  /** The conditions of `startLocationUpdatesAsync`, as each platform's module checks them. */
  private startLocationUpdates(taskName: string, options: Record<string, unknown>): void {
    const service = options.foregroundService as ForegroundServiceOptions | undefined;
    if (this.phone.os === 'ios') {
      if (!this.where.locationServicesOn) throw new Error('Location services are disabled');
      if (!this.permissions.foregroundGranted) {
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
    if (
      !this.permissions.foregroundGranted ||
      (!service && !this.permissions.backgroundGranted())
    ) {
      throw new Error('Not authorized to use background location services');
    }
    if (service && this.app.state !== 'active') {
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
    if (!this.permissions.foregroundGranted) {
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
    if (!this.nextSession.promoted && this.app.state !== 'active') {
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
      (this.app.state === 'active' || this.nextSession.promoted)
    );
  }

  private deliverToNextWatches(location: ReportedLocation): void {
    if (!this.where.locationServicesOn || !this.permissions.foregroundGranted) return;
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
    hasLocationServicesEnabled: () => this.where.locationServicesOn,
    watchPosition: (profile: string) => {
      if (!this.permissions.foregroundGranted) {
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
}
