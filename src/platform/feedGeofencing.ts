import type {
  GeofenceCallback,
  GeofenceEvent,
  GeofenceRegion,
  GeofencingService,
  Position,
  Subscription,
} from './types';

/**
 * Fixes less precise than this many metres are ignored: near the boundary their
 * precision circle covers both sides of it, so they say nothing trustworthy
 * about a crossing. The next precise fix decides instead.
 */
export const GEOFENCE_ACCURACY_LIMIT = 25.0;

export interface LocationFeed {
  /** Starts delivering fixes; resolves with the subscription that ends them. */
  watch(onFix: (fix: Position) => void): Promise<Subscription>;
  /** The latest recent fix the platform already has, if any. */
  lastFix(): Promise<Position | null>;
  /** Metres between two coordinates (degrees). */
  distance(
    startLatitude: number,
    startLongitude: number,
    endLatitude: number,
    endLongitude: number,
  ): number;
}

interface Watched {
  region: GeofenceRegion;
  events: ReadonlySet<GeofenceEvent>;
  /** Null until the first precise fix after registration. */
  inside: boolean | null;
}

function sameRegion(a: GeofenceRegion, b: GeofenceRegion): boolean {
  return (
    a.identifier === b.identifier &&
    a.latitude === b.latitude &&
    a.longitude === b.longitude &&
    a.radius === b.radius
  );
}

/**
 * Geofencing on top of a location feed, for platforms without region monitoring.
 *
 * Each precise fix (see GEOFENCE_ACCURACY_LIMIT; one without an accuracy is not
 * precise) is inside a region when its geodesic distance from the centre is at most
 * the radius. The side the device is on when a region is registered is recorded
 * without an event: unlike a phone's region monitor, this layer reports no initial
 * state. It is taken from the platform's latest fix, when a recent precise one
 * exists (a new watch may get its first fix only once the device moves), or else
 * from the first precise fix that follows. After that, every change of side is
 * reported once, as an exit or an entry, if the region was registered for that
 * event. The feed runs only while the service is started and some region is
 * registered.
 */
export function createFeedGeofencing(feed: LocationFeed) {
  const regions = new Map<string, Watched>();
  let started = false;
  let watching: Promise<Subscription> | null = null;
  let onExit: GeofenceCallback | null = null;
  let onEntry: GeofenceCallback | null = null;

  const isPrecise = (fix: Position) => fix.accuracy <= GEOFENCE_ACCURACY_LIMIT;

  /** Which side of the region the fix is on, or null when that cannot be told. */
  function sideOf(region: GeofenceRegion, fix: Position): boolean | null {
    const metres = feed.distance(region.latitude, region.longitude, fix.latitude, fix.longitude);
    return Number.isNaN(metres) ? null : metres <= region.radius;
  }

  function onFix(fix: Position): void {
    if (!isPrecise(fix)) return;
    for (const watched of [...regions.values()]) {
      const { region } = watched;
      const inside = sideOf(region, fix);
      if (inside === null) continue;
      const before = watched.inside;
      watched.inside = inside;
      if (before === null || before === inside) continue;
      const event: GeofenceEvent = inside ? 'enter' : 'exit';
      if (!watched.events.has(event)) continue;
      const callback = inside ? onEntry : onExit;
      // Nobody waits for the feed: what the callback leaves unfinished ends quietly.
      Promise.resolve(callback?.({ ...region })).catch(() => {});
    }
  }

  async function ensureWatch(): Promise<void> {
    if (!started || regions.size === 0) return;
    if (watching === null) {
      const pending = feed.watch(onFix);
      watching = pending;
      // A feed that could not start is tried again by the next registration.
      pending.catch(() => {
        if (watching === pending) watching = null;
      });
    }
    await watching;
  }

  function stopWhenIdle(): void {
    if (regions.size > 0 || watching === null) return;
    const pending = watching;
    watching = null;
    pending.then(
      (subscription) => subscription.remove(),
      () => {},
    );
  }

  async function addRegion(region: GeofenceRegion, events: readonly GeofenceEvent[]) {
    // A region registered again under its identifier replaces the earlier one.
    const watched: Watched = { region: { ...region }, events: new Set(events), inside: null };
    regions.set(region.identifier, watched);
    try {
      const known = await feed.lastFix().catch(() => null);
      // A fix that arrived meanwhile is newer and has already decided.
      if (known && isPrecise(known) && watched.inside === null) {
        watched.inside = sideOf(watched.region, known);
      }
      await ensureWatch();
    } catch (error) {
      if (regions.get(region.identifier) === watched) regions.delete(region.identifier);
      throw error;
    }
  }

  return {
    async start() {
      started = true;
      await ensureWatch();
    },
    addRegion,
    // The layer lives as long as the app: a region of an earlier run is registered anew.
    restoreRegion: addRegion,
    async removeRegion(region, _events) {
      const watched = regions.get(region.identifier);
      // Removing a region that is not registered leaves nothing to do.
      if (watched && sameRegion(watched.region, region)) {
        regions.delete(region.identifier);
        stopWhenIdle();
      }
    },
    setExitCallback(callback) {
      onExit = callback;
    },
    setEntryCallback(callback) {
      onEntry = callback;
    },
  } satisfies GeofencingService;
}
