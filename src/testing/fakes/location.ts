import { createFixBus } from '../../platform/location/fixBus';
import { abortError, deferred, type Deferred } from './promises';
import type {
  FeedOptions,
  LocationFeedError,
  LocationService,
  LocationSessionService,
  Place,
  Position,
  SessionDemand,
  SessionNotice,
  Subscription,
} from '../../platform/types';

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
