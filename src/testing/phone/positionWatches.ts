import type { AppLifecycle } from './appLifecycle';
import type { Emitter } from './emitter';
import type { PermissionsModel } from './permissions';
import type { Phone, ReportedLocation, Whereabouts } from './types';

/**
 * expo-location's position watches in the app's process (LocationModule.kt and .swift,
 * LocationsStreamer.swift), and the last known fix the platform answers with.
 */
export class PositionWatches {
  private readonly watches = new Set<number>();
  /** The options of each live watch, as the app asked for them. */
  readonly watchOptions = new Map<number, Record<string, unknown>>();
  /** What the platform answers for its last known fix; the current position by default. */
  lastKnown: ReportedLocation | null = null;

  constructor(
    private readonly phone: Phone,
    private readonly where: Whereabouts,
    private readonly app: AppLifecycle,
    private readonly permissions: PermissionsModel,
    private readonly events: Emitter,
  ) {}

  /**
   * The phone moved: foreground watches hear it. Android pauses them when the app leaves
   * the foreground (`OnActivityEntersBackground`), iOS runs them without background updates.
   */
  moved(location: ReportedLocation): void {
    if (this.app.state === 'active') this.deliver(location);
  }

  /** Every watch hears a location, whatever the app's state. */
  deliver(location: ReportedLocation): void {
    for (const watchId of this.watches) {
      this.events.emit('Expo.locationChanged', { watchId, location });
    }
  }

  /**
   * CoreLocation fails every watch (location switched off, access withdrawn, no fix to
   * be had): iOS's streamer reports the reason and ends the watch, which delivers no fix
   * again (`LocationsStreamer.swift` finishes its stream on any error but
   * `locationUnknown`). Android's watch forwards no error at all
   * (`requestContinuousUpdates` leaves `onLocationError` unset): its watches just go quiet.
   */
  failWatches(reason: string): void {
    if (this.phone.os !== 'ios') return;
    for (const watchId of [...this.watches]) {
      this.watches.delete(watchId);
      this.events.emit('Expo.locationError', { watchId, reason });
    }
  }

  /** The app's process ends, and its watches with it. */
  processEnded(): void {
    this.watches.clear();
  }

  /** expo-location's watch methods, as its native module has them. */
  readonly locationMethods = {
    hasServicesEnabledAsync: async () => this.where.locationServicesOn,
    getLastKnownPositionAsync: async () =>
      this.permissions.foregroundGranted
        ? this.lastKnown !== null
          ? {
              ...this.lastKnown,
              coords: { altitude: 0, heading: 0, speed: 0, ...this.lastKnown.coords },
              mocked: false,
            }
          : {
              coords: { ...this.where.position, altitude: 0, heading: 0, speed: 0 },
              timestamp: Date.now(),
              mocked: false,
            }
        : null,
    watchPositionImplAsync: async (watchId: number, options: Record<string, unknown>) => {
      if (!this.permissions.foregroundGranted) {
        throw new Error('Not authorized to use location services');
      }
      this.watches.add(watchId);
      this.watchOptions.set(watchId, options);
    },
  };

  /** A watch of either kind ends (`removeWatchAsync` serves both). */
  removed(watchId: number): void {
    this.watches.delete(watchId);
  }
}
