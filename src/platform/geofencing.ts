import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import { createFeedGeofencing } from './feedGeofencing';
import { location } from './location';
import { fixFeed } from './fixCheck';
import { checkedPosition } from './positionWatch';
import type { GeofenceCallback, GeofenceEvent, GeofenceRegion, GeofencingService } from './types';

/** The background task that the platform's region monitor calls. */
export const GEOFENCE_TASK = 'velmo-geofence';

/** A fix older than this says little about where the phone is now. */
const LAST_FIX_MAX_AGE_MS = 30_000;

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

// GeographicLib loads when a walk first needs it, not with the app.
let geodesic: typeof import('./geodesic') | null = null;
async function loadGeodesic(): Promise<void> {
  geodesic ??= await import('./geodesic');
}

// The platform's last known fixes, as the layer asks for them, are a feed of their own.
const lastKnownFeed = fixFeed('last known');

/**
 * Without background location the platform monitors no region (both platforms refuse
 * to register one), and with reduced accuracy iOS reports none: the app then watches
 * the region itself, on its own feed of fixes, while it is open.
 */
const feed = createFeedGeofencing({
  watch: (onFix) =>
    location.watchPositions(
      {
        accuracy: 'high',
        distanceFilter: 0,
        timeInterval: 3000,
        forceAndroidLocationManager: false,
      },
      onFix,
    ),
  async lastFix() {
    const known = await Location.getLastKnownPositionAsync({ maxAge: LAST_FIX_MAX_AGE_MS });
    return known ? checkedPosition(lastKnownFeed, known) : null;
  },
  distance: (startLatitude, startLongitude, endLatitude, endLongitude) =>
    geodesic
      ? geodesic.geodesicDistance(startLatitude, startLongitude, endLatitude, endLongitude)
      : Number.NaN,
});
feed.setExitCallback((region) => onExit?.(region));
feed.setEntryCallback((region) => onEntry?.(region));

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

/** Watches a region one way only, so that one crossing is reported once. */
async function watch(region: GeofenceRegion, events: readonly GeofenceEvent[]): Promise<void> {
  await loadGeodesic();
  if (await monitorWorks()) {
    await feed.removeRegion(region, events);
    await monitor(region, events);
  } else {
    // A region the monitor kept from when background access was granted: without it
    // Android refuses the removal and reports nothing any more, which is all right.
    await unmonitor((stored) => stored.identifier === region.identifier).catch(() => false);
    await feed.addRegion(region, events);
  }
}

/**
 * Region monitoring through expo-location's geofencing task, or, where the platform
 * cannot monitor in the background, through the app's own feed of fixes.
 */
export const geofencing = {
  async start() {
    await loadGeodesic();
    await feed.start();
  },
  addRegion(region, events) {
    return oneAtATime(() => watch(region, events));
  },
  removeRegion(region, events) {
    return oneAtATime(async () => {
      await feed.removeRegion(region, events);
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
