// The geofencing service's contract: the platform's region monitor.

export type GeofenceEvent = 'enter' | 'exit';

export interface GeofenceRegion {
  identifier: string;
  latitude: number;
  longitude: number;
  /** Metres. */
  radius: number;
}

/**
 * Called with the region concerned. The service waits for a returned promise before it
 * tells the platform it is done with the event (a background start ends then).
 */
export type GeofenceCallback = (region: GeofenceRegion) => unknown;

export interface GeofencingService {
  /** Begins delivering region events to the app. */
  start(): Promise<void>;
  /**
   * Registers a region for the given crossings; resolves once the platform has it.
   * The platform may also report the state it finds the device in right after
   * registering (an entry when the device is inside).
   */
  addRegion(region: GeofenceRegion, events: readonly GeofenceEvent[]): Promise<void>;
  /** Removes the region registered with the same identifier, centre and radius. */
  removeRegion(region: GeofenceRegion, events: readonly GeofenceEvent[]): Promise<void>;
  /**
   * Makes sure a region registered earlier (by an earlier run of the app) is watched:
   * registers it again where the platform may have lost it (a reboot, location
   * switched off and on), with the same identifier, centre and radius.
   */
  restoreRegion(region: GeofenceRegion, events: readonly GeofenceEvent[]): Promise<void>;
  /** App-wide callbacks; each call replaces the callback installed before. */
  setExitCallback(callback: GeofenceCallback | null): void;
  setEntryCallback(callback: GeofenceCallback | null): void;
}
