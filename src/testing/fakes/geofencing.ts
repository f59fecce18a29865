/*
 * Plays the platform's geofencing: it records the regions the app adds, removes and restores, and
 * keeps the two callbacks the app registers. A test then raises a crossing, which runs the
 * matching callback. Failures are set per operation and are thrown after the call is recorded.
 */
import type { Deferred } from './promises';
import type {
  GeofenceCallback,
  GeofenceEvent,
  GeofenceRegion,
  GeofencingService,
} from '../../platform/types';

export class FakeGeofencing implements GeofencingService {
  started = 0;
  readonly added: { region: GeofenceRegion; events: GeofenceEvent[] }[] = [];
  readonly removed: { region: GeofenceRegion; events: GeofenceEvent[] }[] = [];
  exitCallback: GeofenceCallback | null = null;
  entryCallback: GeofenceCallback | null = null;
  addFailure: unknown = null;
  removeFailure: unknown = null;
  startFailure: unknown = null;
  addResult: Deferred<void> | null = null;
  readonly restored: { region: GeofenceRegion; events: GeofenceEvent[] }[] = [];

  async start() {
    this.started += 1;
    if (this.startFailure !== null) throw this.startFailure;
  }
  async addRegion(region: GeofenceRegion, events: readonly GeofenceEvent[]) {
    // The events are copied, so a caller that changes its array later doesn't alter the record.
    this.added.push({ region, events: [...events] });
    if (this.addResult) await this.addResult.promise;
    if (this.addFailure !== null) throw this.addFailure;
  }
  async removeRegion(region: GeofenceRegion, events: readonly GeofenceEvent[]) {
    this.removed.push({ region, events: [...events] });
    if (this.removeFailure !== null) throw this.removeFailure;
  }
  async restoreRegion(region: GeofenceRegion, events: readonly GeofenceEvent[]) {
    this.restored.push({ region, events: [...events] });
    // Shares `addFailure` with `addRegion` but doesn't wait for `addResult`.
    if (this.addFailure !== null) throw this.addFailure;
  }
  setExitCallback(callback: GeofenceCallback | null) {
    this.exitCallback = callback;
  }
  setEntryCallback(callback: GeofenceCallback | null) {
    this.entryCallback = callback;
  }
  /** The platform reports a crossing; resolves when the app is done with it. */
  async raise(event: GeofenceEvent, region: GeofenceRegion): Promise<void> {
    // The callback is looked up at the moment of the crossing. With none registered this resolves
    // with nothing done, and a callback that rejects makes `raise` reject too.
    await (event === 'exit' ? this.exitCallback : this.entryCallback)?.(region);
  }
}
