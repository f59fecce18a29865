import type { PermissionsModel } from './permissions';
import type { TaskManagerModel } from './taskManager';
import type { Phone, Whereabouts } from './types';

export interface StoredRegion {
  identifier: string;
  latitude: number;
  longitude: number;
  radius: number;
  notifyOnEnter?: boolean;
  notifyOnExit?: boolean;
}

const ENTER = 1;
const EXIT = 2;

function haversineMetres(aLat: number, aLon: number, bLat: number, bLon: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLon = (bLon - aLon) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_008.8 * Math.asin(Math.sqrt(h));
}

/**
 * The system's region monitor under expo-location's geofencing (GeofencingTaskConsumer.kt,
 * EXGeofencingTaskConsumer.m): it needs background access, and full accuracy on iOS;
 * it reports the initial side of each region after a registration and each change of
 * side after; Android forgets its geofences at a reboot and when location is switched
 * off, iOS keeps monitoring.
 */
export class RegionMonitor {
  /** The task manager's own store of tasks and their options: it survives reboots. */
  private readonly tasks = new Map<string, { options: { regions: StoredRegion[] } }>();
  /** The regions the system monitors now, with the side it last found the phone on. */
  private readonly monitored = new Map<string, 'inside' | 'outside' | 'unknown'>();
  /** Region lists the app handed to the monitor. */
  registrations = 0;

  constructor(
    private readonly phone: Phone,
    private readonly where: Whereabouts,
    private readonly permissions: PermissionsModel,
    private readonly taskManager: TaskManagerModel,
  ) {}

  private get monitoringWorks(): boolean {
    // iOS monitors no region with reduced accuracy; no platform without background access.
    if (!this.permissions.backgroundGranted()) return false;
    return !(this.phone.os === 'ios' && this.permissions.approximateOnly);
  }

  private sideOf(region: StoredRegion): 'inside' | 'outside' {
    const { position } = this.where;
    const metres = haversineMetres(
      region.latitude,
      region.longitude,
      position.latitude,
      position.longitude,
    );
    return metres <= region.radius ? 'inside' : 'outside';
  }

  /** The system starts monitoring a task's regions and reports the side it finds. */
  private startMonitoring(taskName: string): void {
    const task = this.tasks.get(taskName);
    if (!task) return;
    for (const identifier of [...this.monitored.keys()]) this.monitored.delete(identifier);
    if (!this.monitoringWorks) return;
    // Android adds no geofence while no location provider is on.
    if (this.phone.os === 'android' && !this.where.locationServicesOn) return;
    for (const region of task.options.regions) {
      this.monitored.set(region.identifier, 'unknown');
      this.report(taskName, region);
    }
  }

  private report(taskName: string, region: StoredRegion): void {
    const side = this.sideOf(region);
    if (this.monitored.get(region.identifier) === side) return;
    this.monitored.set(region.identifier, side);
    void this.taskManager.executeTask(taskName, {
      eventType: side === 'inside' ? ENTER : EXIT,
      region: { ...region, state: side === 'inside' ? 1 : 2 },
    });
  }

  /** The phone has moved: the monitor reports the regions whose side changed. */
  moved(): void {
    if (!this.where.locationServicesOn || !this.monitoringWorks) return;
    for (const [taskName, task] of this.tasks) {
      for (const region of task.options.regions) {
        if (this.monitored.has(region.identifier)) this.report(taskName, region);
      }
    }
  }

  /** Android forgets every geofence (the task manager keeps its list); iOS keeps them. */
  forgetOnAndroid(): void {
    if (this.phone.os === 'android') this.monitored.clear();
  }

  /**
   * The app starts again: each restored geofencing task registers its regions again,
   * which reports their initial state once more. Android does this only while a location
   * provider is on.
   */
  restart(): void {
    for (const taskName of this.tasks.keys()) {
      // iOS carries its monitoring over; its task consumer asks for the state again.
      if (this.phone.os === 'android' || this.monitored.size === 0) this.startMonitoring(taskName);
      else this.requestStates(taskName);
    }
  }

  private requestStates(taskName: string): void {
    for (const region of this.tasks.get(taskName)?.options.regions ?? []) {
      this.monitored.set(region.identifier, 'unknown');
      this.report(taskName, region);
    }
  }

  /** The regions the system is monitoring now. */
  get monitoredRegions(): string[] {
    return [...this.monitored.keys()];
  }

  /** The regions stored with the task, as the app registered them. */
  taskRegions(taskName: string): StoredRegion[] {
    return this.tasks.get(taskName)?.options.regions ?? [];
  }

  // --- The task manager's store of geofencing tasks ------------------------------------

  hasTask(taskName: string): boolean {
    return this.tasks.has(taskName);
  }

  storedOptions(taskName: string): Record<string, unknown> | undefined {
    return this.tasks.get(taskName)?.options;
  }

  registered(): { taskName: string; options: Record<string, unknown> }[] {
    return [...this.tasks.entries()].map(([taskName, task]) => ({
      taskName,
      options: task.options,
    }));
  }

  unregister(taskName: string): void {
    this.tasks.delete(taskName);
    this.monitored.clear();
  }

  unregisterAll(): void {
    this.tasks.clear();
    this.monitored.clear();
  }

  /** expo-location's geofencing methods, as its native module has them. */
  readonly locationMethods = {
    startGeofencingAsync: async (taskName: string, options: { regions: StoredRegion[] }) => {
      // Both platforms refuse a region without background access.
      if (!this.permissions.backgroundGranted()) {
        throw new Error('Not authorized to use background location services');
      }
      this.registrations += 1;
      this.tasks.set(taskName, { options: JSON.parse(JSON.stringify(options)) });
      this.startMonitoring(taskName);
    },
    stopGeofencingAsync: async (taskName: string) => {
      // Android refuses even the removal without background access; iOS does not.
      if (this.phone.os === 'android' && !this.permissions.backgroundGranted()) {
        throw new Error('Not authorized to use background location services');
      }
      this.tasks.delete(taskName);
      this.monitored.clear();
    },
    hasStartedGeofencingAsync: async (taskName: string) => this.tasks.has(taskName),
  };
}
