import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { GeofenceCallback, GeofenceRegion, GeofencingService } from './types';

/** The background task that the platform's region monitor calls. */
export const GEOFENCE_TASK = 'velmo-geofence';

interface GeofenceTaskData {
  eventType: Location.GeofencingEventType;
  region: Location.LocationRegion;
}

let started = false;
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

/** Receives the monitor's events; an event before `start` or without a callback is dropped. */
export function deliverGeofenceEvent({ data, error }: TaskManager.TaskManagerTaskBody<unknown>) {
  if (error || !started || !data) return;
  const { eventType, region } = data as GeofenceTaskData;
  if (!region) return;
  if (eventType === Location.GeofencingEventType.Exit) onExit?.(toRegion(region));
  else if (eventType === Location.GeofencingEventType.Enter) onEntry?.(toRegion(region));
}

// Defined when the bundle loads (the entry file imports this module first), so a
// launch by the monitor in the background finds the task.
TaskManager.defineTask(GEOFENCE_TASK, async (body) => deliverGeofenceEvent(body));

// The platform keeps one list of regions per task: every change reads the list,
// edits it and hands it back, one change at a time.
let queue: Promise<unknown> = Promise.resolve();
function oneAtATime<T>(change: () => Promise<T>): Promise<T> {
  const next = queue.then(change, change);
  queue = next.catch(() => {});
  return next;
}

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

/** Region monitoring through expo-location's geofencing task. */
export const geofencing = {
  async start() {
    started = true;
  },
  addRegion(region, events) {
    return oneAtATime(async () => {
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
    });
  },
  removeRegion(region, _events) {
    return oneAtATime(async () => {
      const current = await registeredRegions();
      const remaining = current.filter((stored) => !sameRegion(stored, region));
      // Removing a region that is not registered leaves nothing to do.
      if (remaining.length === current.length) return;
      if (remaining.length === 0) await Location.stopGeofencingAsync(GEOFENCE_TASK);
      else await Location.startGeofencingAsync(GEOFENCE_TASK, remaining);
    });
  },
  setExitCallback(callback) {
    onExit = callback;
  },
  setEntryCallback(callback) {
    onEntry = callback;
  },
} satisfies GeofencingService;
