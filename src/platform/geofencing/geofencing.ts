import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import { serialQueue } from '../../serialQueue';
import type { GeofenceCallback, GeofenceEvent, GeofenceRegion, GeofencingService } from './types';

/** The background task that the platform's region monitor calls. */
export const GEOFENCE_TASK = 'velmo-geofence';

interface GeofenceTaskData {
  eventType: Location.GeofencingEventType;
  region: Location.LocationRegion;
}

let onExit: GeofenceCallback | null = null;
let onEntry: GeofenceCallback | null = null;

function toRegion(region: Location.LocationRegion): GeofenceRegion {
  return {
    identifier: region.identifier ?? '',
    latitude: region.latitude,
    longitude: region.longitude,
    radius: region.radius,
  };
}

/**
 * Receives the monitor's events and resolves once the app's callback has finished
 * with them: the platform ends a background start (Android's job, iOS's background
 * time) when the task settles.
 */
export async function deliverGeofenceEvent({
  data,
  error,
}: TaskManager.TaskManagerTaskBody<unknown>): Promise<void> {
  if (error || !data) return;
  const { eventType, region } = data as GeofenceTaskData;
  if (!region) return;
  if (eventType === Location.GeofencingEventType.Exit) await onExit?.(toRegion(region));
  else if (eventType === Location.GeofencingEventType.Enter) await onEntry?.(toRegion(region));
}

// Defined when the bundle loads (the entry file imports this module first), so a
// launch by the monitor in the background finds the task.
TaskManager.defineTask(GEOFENCE_TASK, (body) => deliverGeofenceEvent(body));

/** Whether the platform's region monitor can watch with the phone locked. */
async function monitorWorks(): Promise<boolean> {
  const background = await Location.getBackgroundPermissionsAsync().catch(() => null);
  if (!background?.granted) return false;
  if (Platform.OS !== 'ios') return true;
  const foreground = await Location.getForegroundPermissionsAsync();
  return foreground.ios?.accuracy !== 'reduced';
}

// The platform keeps one list of regions per task: every change reads the list,
// edits it and hands it back, one change at a time.
const oneAtATime = serialQueue();

async function registeredRegions(): Promise<Location.LocationRegion[]> {
  if (!(await TaskManager.isTaskRegisteredAsync(GEOFENCE_TASK))) return [];
  const options = await TaskManager.getTaskOptionsAsync<{ regions?: Location.LocationRegion[] }>(
    GEOFENCE_TASK,
  );
  return options?.regions ?? [];
}

// Regions come back from the platform's storage; compare coordinates with room
// for the round trip.
function sameRegion(stored: Location.LocationRegion, region: GeofenceRegion): boolean {
  return (
    stored.identifier === region.identifier &&
    Math.abs(stored.latitude - region.latitude) < 1e-9 &&
    Math.abs(stored.longitude - region.longitude) < 1e-9 &&
    Math.abs(stored.radius - region.radius) < 1e-6
  );
}

async function monitor(region: GeofenceRegion, events: readonly GeofenceEvent[]): Promise<void> {
  const others = (await registeredRegions()).filter(
    (stored) => stored.identifier !== region.identifier,
  );
  await Location.startGeofencingAsync(GEOFENCE_TASK, [
    ...others,
    {
      identifier: region.identifier,
      latitude: region.latitude,
      longitude: region.longitude,
      radius: region.radius,
      notifyOnExit: events.includes('exit'),
      notifyOnEnter: events.includes('enter'),
    },
  ]);
}

/** Takes a region off the platform's list; false when it was not on it. */
async function unmonitor(matches: (stored: Location.LocationRegion) => boolean): Promise<boolean> {
  const current = await registeredRegions();
  const remaining = current.filter((stored) => !matches(stored));
  if (remaining.length === current.length) return false;
  if (remaining.length === 0) await Location.stopGeofencingAsync(GEOFENCE_TASK);
  else await Location.startGeofencingAsync(GEOFENCE_TASK, remaining);
  return true;
}

/**
 * Hands a region to the platform's monitor where it can watch (background access, and
 * on iOS precise location); elsewhere takes off the list a region the monitor kept from
 * when it could: without background access Android refuses the removal and reports
 * nothing any more, which is all right.
 */
async function watch(region: GeofenceRegion, events: readonly GeofenceEvent[]): Promise<void> {
  if (await monitorWorks()) await monitor(region, events);
  else await unmonitor((stored) => stored.identifier === region.identifier).catch(() => false);
}

/**
 * The platform's region monitor through expo-location's geofencing task: the backstop of
 * the leaving-area alerts for a phone whose app was killed or that restarted. The app's
 * own fixes decide the crossings whenever a feed or the walk's session runs; the monitor
 * needs background access, and answers in minutes under Android's background limits.
 */
export const geofencing = {
  async start() {
    // The task is defined as this module loads; its events reach the callbacks.
  },
  addRegion(region, events) {
    return oneAtATime(() => watch(region, events));
  },
  removeRegion(region, _events) {
    return oneAtATime(async () => {
      await unmonitor((stored) => sameRegion(stored, region));
    });
  },
  restoreRegion(region, events) {
    return oneAtATime(async () => {
      const kept = (await registeredRegions()).some((stored) => sameRegion(stored, region));
      // Android forgets its geofences at a reboot and when location is switched off,
      // while the task keeps the list: only registering again tells. iOS keeps
      // monitoring what is on the list across restarts.
      if (kept && Platform.OS === 'ios' && (await monitorWorks())) return;
      await watch(region, events);
    });
  },
  setExitCallback(callback) {
    onExit = callback;
  },
  setEntryCallback(callback) {
    onEntry = callback;
  },
} satisfies GeofencingService;
