import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { AppState, Platform } from 'react-native';

import { fixBus } from './fixBus';
import { loadGeodesic } from './geodesicLoader';
import { fixFeed } from './fixCheck';
import { ACCURACY, checkedPosition, feedError } from './positionWatch';
import type {
  LocationFeedError,
  LocationSessionService,
  Position,
  SessionDemand,
  SessionNotice,
} from './types';

/** The background task that the walk's location updates are delivered to. */
export const SESSION_TASK = 'velmo-walk';

/** The colour of Android's ongoing notification: the app's teal. */
const NOTICE_COLOUR = '#29ABA8';

interface SessionTaskData {
  locations?: Location.LocationObject[];
}

// The session's locations are a feed of their own, ordered among themselves and checked
// as every fix is; each start of a session begins a new one.
let sessionFeed = fixFeed('session');

/**
 * Receives the session's locations and resolves once every listener has finished with
 * them: the platform ends a start in the background (Android's job, iOS's background
 * time) when the task settles. iOS hands the task CoreLocation's failures instead.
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
 * The task's options. Android runs it in a foreground service of type location, which
 * needs only access while in use when it is started in the foreground, and shows the
 * ongoing notification (a tap opens the app); iOS runs it with background location
 * updates (`allowsBackgroundLocationUpdates`, the `location` background mode) and
 * shows the blue location indicator instead.
 */
function taskOptions(demand: SessionDemand, notice: SessionNotice): Location.LocationTaskOptions {
  return {
    accuracy: ACCURACY[demand.accuracy],
    distanceInterval: demand.distanceFilter,
    timeInterval: demand.timeInterval,
    showsBackgroundLocationIndicator: true,
    activityType: Location.ActivityType.Fitness,
    pausesUpdatesAutomatically: false,
    foregroundService: {
      notificationTitle: notice.title,
      notificationBody: notice.body,
      notificationColor: NOTICE_COLOUR,
      killServiceOnDestroy: false,
    },
  };
}

/**
 * While the app is in the foreground the session asks for the best the phone gives,
 * whatever the walk would settle for: the walk screen shows every fix, and an Android
 * session keeps the settings it has when the app leaves the foreground.
 */
const FOREGROUND_DEMAND: SessionDemand = {
  accuracy: 'best',
  distanceFilter: 0,
  timeInterval: 2000,
};

function asked(demand: SessionDemand): SessionDemand {
  return AppState.currentState === 'active' ? FOREGROUND_DEMAND : demand;
}

/** Whether this run of the app started the session, or found one running and joined it. */
let joined = false;

/** Whether a session of this app is registered with the platform's task manager. */
async function registered(): Promise<boolean> {
  return Location.hasStartedLocationUpdatesAsync(SESSION_TASK).catch(() => false);
}

/**
 * The walk's location session on the phones, through expo-location's location task.
 * Android forbids a foreground service to be started, and a running one to be given new
 * options, from the background (`LocationModule.kt` refuses both): there, a session that
 * went to the background keeps the settings it had until the app comes back.
 */
export const locationSession = {
  survivesScreenLock: true,
  async start(demand, notice) {
    void loadGeodesic().catch(() => {});
    await Location.startLocationUpdatesAsync(SESSION_TASK, taskOptions(asked(demand), notice));
    if (!joined) sessionFeed = fixFeed('session');
    joined = true;
    return true;
  },
  async update(demand, notice) {
    const foreground = AppState.currentState === 'active';
    if (Platform.OS === 'android' && !foreground) return false;
    if (!joined && !(await registered())) return false;
    await Location.startLocationUpdatesAsync(SESSION_TASK, taskOptions(asked(demand), notice));
    return true;
  },
  async stop() {
    joined = false;
    fixBus.forget();
    if (await registered()) await Location.stopLocationUpdatesAsync(SESSION_TASK);
  },
  async running() {
    return joined || registered();
  },
  onForeground(listener: () => void) {
    return AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
  },
  subscribe(onFix: (fix: Position) => unknown, onError?: (error: LocationFeedError) => void) {
    return fixBus.subscribe(onFix, onError);
  },
} satisfies LocationSessionService;

/** Whether the walk screen's feed should join the session instead of watching on its own. */
export function sessionJoined(): boolean {
  return joined;
}
