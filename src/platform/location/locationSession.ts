import * as Location from 'expo-location';
import {
  BackgroundSessionState,
  Location as Next,
  LocationProfile,
  type Position as NextPosition,
  type PositionWatchError,
  type PositionWatchHandle,
} from 'expo-location/next';
import * as TaskManager from 'expo-task-manager';
import { AppState, Platform } from 'react-native';

import { fixBus } from './fixBus';
import { acceptFix, fixFeed } from './fixCheck';
import { loadGeodesic } from './geodesicLoader';
import { ACCURACY, checkedPosition, feedError } from './positionWatch';
import type {
  AccuracyLevel,
  LocationFeedError,
  LocationSessionService,
  Position,
  SessionDemand,
  SessionNotice,
} from './types';

/** The background task that iOS's walk session delivers its locations to. */
export const SESSION_TASK = 'velmo-walk';

/** The colour of Android's ongoing notification: the app's teal. */
const NOTICE_COLOUR = 0x29aba8;

interface SessionTaskData {
  locations?: Location.LocationObject[];
}

// The session's locations are a feed of their own, ordered among themselves and checked
// as every fix is; each start of a session begins a new one.
let sessionFeed = fixFeed('session');

/**
 * Receives the session's locations and resolves once every listener has finished with
 * them: the platform ends a start in the background (iOS's background time) when the task
 * settles. iOS hands the task CoreLocation's failures instead.
 */
export async function deliverSessionUpdate({
  data,
  error,
}: TaskManager.TaskManagerTaskBody<unknown>): Promise<void> {
  if (error) {
    fixBus.fail(await feedError(error.message));
    return;
  }
  const { locations = [] } = (data ?? {}) as SessionTaskData;
  for (const location of locations) {
    const fix = checkedPosition(sessionFeed, location);
    if (fix !== null) await fixBus.publish(fix);
  }
}

// Defined when the bundle loads (the entry file imports this module first), so that a
// start of the app in the background finds the task.
TaskManager.defineTask(SESSION_TASK, (body) => deliverSessionUpdate(body));

/**
 * While the walk screen shows the session's fixes with the app in the foreground, the
 * session asks for the best the phone gives, whatever the walk would settle for.
 */
const FOREGROUND_DEMAND: SessionDemand = {
  accuracy: 'best',
  distanceFilter: 0,
  timeInterval: 2000,
};

/** How a session runs on one platform. */
interface SessionRoute {
  /** Starts the session with these settings, or brings a running one to them; rejects when refused. */
  start(demand: SessionDemand, notice: SessionNotice): Promise<void>;
  /** Brings a running session to these settings; false when none runs in this run of the app. */
  update(demand: SessionDemand, notice: SessionNotice): Promise<boolean>;
  stop(): Promise<void>;
  running(): Promise<boolean>;
  /** Whether the session runs in this run of the app, so that the walk screen's feed joins it. */
  joined(): boolean;
  /** Whether a working session with these settings sends nothing to a walker who stands still. */
  quietWhileStill(demand: SessionDemand): boolean;
}

/** Whether a session of the location task is registered with the platform's task manager. */
async function taskRegistered(): Promise<boolean> {
  return Location.hasStartedLocationUpdatesAsync(SESSION_TASK).catch(() => false);
}

/**
 * iOS: expo-location's location task, with background location updates
 * (`allowsBackgroundLocationUpdates`, the `location` background mode) and the blue
 * location indicator; its options can be changed in the background
 * (`EXLocationTaskConsumer.m`). iOS reads no time interval, only the distance filter.
 */
function iosTaskRoute(): SessionRoute {
  let joined = false;
  const options = (demand: SessionDemand): Location.LocationTaskOptions => ({
    accuracy: ACCURACY[demand.accuracy],
    distanceInterval: demand.distanceFilter,
    timeInterval: demand.timeInterval,
    showsBackgroundLocationIndicator: true,
    activityType: Location.ActivityType.Fitness,
    pausesUpdatesAutomatically: false,
  });
  return {
    async start(demand) {
      await Location.startLocationUpdatesAsync(SESSION_TASK, options(demand));
      if (!joined) sessionFeed = fixFeed('session');
      joined = true;
    },
    async update(demand) {
      if (!joined && !(await taskRegistered())) return false;
      await Location.startLocationUpdatesAsync(SESSION_TASK, options(demand));
      return true;
    },
    async stop() {
      joined = false;
      if (await taskRegistered()) await Location.stopLocationUpdatesAsync(SESSION_TASK);
    },
    async running() {
      return joined || taskRegistered();
    },
    joined: () => joined,
    quietWhileStill: (demand) => demand.distanceFilter > 0,
  };
}

/** The watch's profile for a demand: high accuracy every 2 s, balanced every 5 s, low power. */
const PROFILE: Record<AccuracyLevel, LocationProfile> = {
  lowest: LocationProfile.LOW_POWER,
  low: LocationProfile.DEFAULT,
  medium: LocationProfile.DEFAULT,
  high: LocationProfile.FITNESS,
  best: LocationProfile.FITNESS,
  bestForNavigation: LocationProfile.FITNESS,
};

/** A position of expo-location/next as the app's fix, through the check of every fix. */
function nextFix(position: NextPosition): Position | null {
  const { coordinates, horizontalAccuracy, altitude, heading, speed } = position;
  return acceptFix(
    sessionFeed,
    { ...coordinates, accuracy: horizontalAccuracy, altitude, heading, speed },
    position.timestamp,
    position.mocked === true,
  );
}

/**
 * Android: expo-location/next's background session, a foreground service of type location
 * started from the foreground, whose ongoing notification is posted again from the
 * background (`ensureBackgroundSessionStarted`, `LocationForegroundService.kt`), and one
 * position watch that the service keeps running with the app in the background, whose
 * profile changes without restarting the service (`WatchPosition.kt`). Both live in the
 * app's process: a process the system ends takes them along, and the service comes back
 * (from its kept options) only when the app's screen does; the watch with the walk screen.
 */
function androidNextRoute(): SessionRoute {
  let watch: PositionWatchHandle | null = null;
  /** The watch's profile and interval now. */
  let applied: string | null = null;

  const notification = (notice: SessionNotice) => ({
    notificationTitle: notice.title,
    notificationBody: notice.body,
    notificationColor: NOTICE_COLOUR,
    // Swiped away from the recent apps, the walk goes on.
    stopOnTaskRemoved: false,
  });

  const apply = (demand: SessionDemand) => {
    if (watch === null) return;
    const profile = PROFILE[demand.accuracy];
    const seconds = demand.timeInterval / 1000;
    const key = `${profile}/${seconds}`;
    if (key === applied) return;
    applied = key;
    watch.withProfile(profile).withInterval(seconds).restart();
  };

  const onError = (error: PositionWatchError) => {
    void feedError(error.message).then((reported) => fixBus.fail(reported));
  };

  return {
    async start(demand, notice) {
      // A task session of an earlier version of the app would run beside this one.
      if (await taskRegistered()) await Location.stopLocationUpdatesAsync(SESSION_TASK);
      await Next.ensureBackgroundSessionStarted(notification(notice));
      if (watch === null) {
        sessionFeed = fixFeed('session');
        applied = null;
        watch = Next.watchPosition({
          profile: PROFILE[demand.accuracy],
          onPosition: (position) => {
            const fix = nextFix(position);
            if (fix !== null) void fixBus.publish(fix);
          },
          onError,
        });
      }
      apply(demand);
    },
    async update(demand, notice) {
      if (watch === null) return false;
      apply(demand);
      // From the background this only posts the notification again, while the service runs.
      await Next.ensureBackgroundSessionStarted(notification(notice));
      return true;
    },
    async stop() {
      watch?.dispose();
      watch = null;
      applied = null;
      await Next.stopBackgroundSession();
      if (await taskRegistered()) await Location.stopLocationUpdatesAsync(SESSION_TASK);
    },
    async running() {
      return (
        watch !== null ||
        Next.getBackgroundSessionStatus().state !== BackgroundSessionState.NOT_RUNNING
      );
    },
    joined: () => watch !== null,
    // The watch has no distance filter: it delivers at its interval, still or not.
    quietWhileStill: () => false,
  };
}

const route = Platform.OS === 'android' ? androidNextRoute() : iosTaskRoute();

/** The settings the walk last asked for, while a session runs. */
let last: { demand: SessionDemand; notice: SessionNotice } | null = null;
/** Walk screens showing the session's fixes now. */
let screensShowing = 0;

function asked(demand: SessionDemand): SessionDemand {
  return screensShowing > 0 && AppState.currentState === 'active' ? FOREGROUND_DEMAND : demand;
}

/** The screen came or went, or the app changed state: the settings follow at once. */
function reapply(): void {
  if (last === null) return;
  void route.update(asked(last.demand), last.notice).catch(() => {});
}

AppState.addEventListener('change', reapply);

/**
 * The walk's location session on the phones: iOS's location task, Android's background
 * session of expo-location/next (see the routes above). Both can take new settings and a
 * new notice with the app in the background.
 */
export const locationSession = {
  survivesScreenLock: true,
  async start(demand, notice) {
    void loadGeodesic().catch(() => {});
    await route.start(asked(demand), notice);
    last = { demand, notice };
    return true;
  },
  async update(demand, notice) {
    const applied = await route.update(asked(demand), notice);
    if (applied) last = { demand, notice };
    return applied;
  },
  async stop() {
    last = null;
    fixBus.forget();
    await route.stop();
  },
  running: () => route.running(),
  onForeground(listener: () => void) {
    return AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
  },
  showing(shown: boolean) {
    screensShowing = Math.max(0, screensShowing + (shown ? 1 : -1));
    reapply();
  },
  quietWhileStill: (demand: SessionDemand) => route.quietWhileStill(demand),
  subscribe(onFix: (fix: Position) => unknown, onError?: (error: LocationFeedError) => void) {
    return fixBus.subscribe(onFix, onError);
  },
} satisfies LocationSessionService;

/** Whether the walk screen's feed should join the session instead of watching on its own. */
export function sessionJoined(): boolean {
  return route.joined();
}
