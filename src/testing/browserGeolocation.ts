/** Where the modelled device is. */
export interface Coordinates {
  latitude: number;
  longitude: number;
  accuracy: number;
}

interface Watch {
  success: PositionCallback;
  failure?: PositionErrorCallback | null;
}

/**
 * `navigator.geolocation` as Chromium serves it to a page: one position source for all
 * of the page's watches. The first watch opens the source and is handed the current
 * position; a watch added while the source is open hears nothing until the position
 * changes. Clearing the last watch closes the source. Positions arrive as tasks of
 * their own, never inside the call that started the watch.
 */
export class BrowserGeolocation {
  private readonly watches = new Map<number, Watch>();
  private nextId = 1;
  private current: GeolocationPosition;

  constructor(
    start: Coordinates,
    private readonly now: () => number = Date.now,
  ) {
    this.current = this.position(start);
  }

  watchPosition(success: PositionCallback, failure?: PositionErrorCallback | null): number {
    const id = this.nextId;
    this.nextId += 1;
    const opensSource = this.watches.size === 0;
    this.watches.set(id, { success, failure });
    if (opensSource) this.deliver(id, this.current);
    return id;
  }

  clearWatch(id: number): void {
    this.watches.delete(id);
  }

  getCurrentPosition(success: PositionCallback): void {
    const position = this.current;
    setTimeout(() => success(position), 0);
  }

  /** The device moves: every open watch hears of it. */
  moveTo(coordinates: Coordinates): void {
    this.current = this.position(coordinates);
    for (const id of this.watches.keys()) this.deliver(id, this.current);
  }

  /** Every open watch is handed a position as given, however wrong its values or time. */
  deliverAsIs(
    coords: { latitude: number; longitude: number; accuracy: number | null },
    timestamp: number,
  ): void {
    const position = {
      coords: { altitude: null, altitudeAccuracy: null, heading: null, speed: null, ...coords },
      timestamp,
    } as GeolocationPosition;
    for (const id of this.watches.keys()) this.deliver(id, position);
  }

  /**
   * The source fails (location switched off: code 2, POSITION_UNAVAILABLE): every
   * open watch's error callback hears it, as a task of its own.
   */
  fail(code: number, message: string): void {
    const error = { code, message, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 };
    for (const watch of this.watches.values()) {
      setTimeout(() => watch.failure?.(error as GeolocationPositionError), 0);
    }
  }

  /** Ids of the watches that are open. */
  get open(): number[] {
    return [...this.watches.keys()];
  }

  /** Installs the model as the page's `navigator.geolocation`. */
  install(): void {
    Object.defineProperty(navigator, 'geolocation', { value: this, configurable: true });
  }

  private deliver(id: number, position: GeolocationPosition): void {
    setTimeout(() => this.watches.get(id)?.success(position), 0);
  }

  private position({ latitude, longitude, accuracy }: Coordinates): GeolocationPosition {
    const coords = {
      latitude,
      longitude,
      accuracy,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    };
    return { coords, timestamp: this.now() } as GeolocationPosition;
  }
}
