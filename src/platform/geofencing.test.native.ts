import type { LocationRegion } from 'expo-location';

import type { GeofenceRegion } from './types';

// The platform's side of expo-location geofencing: one stored list of regions per
// task, kept as JSON, and the task body the monitor calls.
const mockPlatform = {
  options: null as { regions: LocationRegion[] } | null,
  tasks: new Map<string, (body: { data: unknown; error: unknown }) => Promise<unknown>>(),
  starts: [] as LocationRegion[][],
  stops: 0,
};

jest.mock('expo-task-manager', () => ({
  defineTask: (name: string, executor: never) => mockPlatform.tasks.set(name, executor),
  isTaskRegisteredAsync: async () => mockPlatform.options !== null,
  getTaskOptionsAsync: async () => mockPlatform.options,
}));

jest.mock('expo-location', () => ({
  GeofencingEventType: { Enter: 1, Exit: 2 },
  startGeofencingAsync: async (_task: string, regions: LocationRegion[]) => {
    mockPlatform.starts.push(regions);
    mockPlatform.options = JSON.parse(JSON.stringify({ regions }));
  },
  stopGeofencingAsync: async () => {
    mockPlatform.stops += 1;
    mockPlatform.options = null;
  },
}));

const CASA: GeofenceRegion = {
  identifier: 'casa',
  latitude: 43.7696,
  longitude: 11.2558,
  radius: 630.0000000000001,
};

function load() {
  let loaded!: typeof import('./geofencing');
  jest.isolateModules(() => {
    // A fresh module per test: its callbacks and started flag are module state.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('./geofencing');
  });
  return loaded;
}

beforeEach(() => {
  mockPlatform.options = null;
  mockPlatform.tasks.clear();
  mockPlatform.starts = [];
  mockPlatform.stops = 0;
});

function runTask(task: string, eventType: number, region: object, error: unknown = null) {
  return mockPlatform.tasks.get(task)!({ data: { eventType, region }, error });
}

describe('native geofencing', () => {
  it('defines its task on load and hands events to the callbacks once started', async () => {
    const { geofencing, GEOFENCE_TASK } = load();
    expect(mockPlatform.tasks.has(GEOFENCE_TASK)).toBe(true);
    const seen: string[] = [];
    geofencing.setExitCallback((region) => seen.push(`exit ${region.identifier} ${region.radius}`));
    geofencing.setEntryCallback((region) => seen.push(`enter ${region.identifier}`));
    const stored = { ...CASA, state: 2 };

    await runTask(GEOFENCE_TASK, 2, stored);
    expect(seen).toEqual([]);
    await geofencing.start();
    await runTask(GEOFENCE_TASK, 2, stored);
    await runTask(GEOFENCE_TASK, 1, stored);
    await runTask(GEOFENCE_TASK, 2, stored, { code: 1, message: 'unavailable' });
    expect(seen).toEqual([`exit casa ${CASA.radius}`, 'enter casa']);
  });

  it('registers for the crossings asked for, replacing a region of the same identifier', async () => {
    const { geofencing } = load();
    await geofencing.addRegion({ ...CASA, identifier: 'lavoro' }, ['exit']);
    await geofencing.addRegion({ ...CASA, radius: 1 }, ['exit', 'enter']);
    await geofencing.addRegion(CASA, ['exit', 'enter']);
    expect(mockPlatform.options!.regions).toEqual([
      { ...CASA, identifier: 'lavoro', notifyOnExit: true, notifyOnEnter: false },
      { ...CASA, notifyOnExit: true, notifyOnEnter: true },
    ]);
  });

  it('removes the same region, stopping the task once none is left', async () => {
    const { geofencing } = load();
    await geofencing.addRegion(CASA, ['exit', 'enter']);
    await geofencing.addRegion({ ...CASA, identifier: 'lavoro' }, ['exit']);
    await geofencing.removeRegion({ ...CASA, radius: 900 }, ['exit', 'enter']);
    expect(mockPlatform.options!.regions).toHaveLength(2);
    await geofencing.removeRegion(CASA, ['exit', 'enter']);
    expect(mockPlatform.options!.regions.map((region) => region.identifier)).toEqual(['lavoro']);
    await geofencing.removeRegion({ ...CASA, identifier: 'lavoro' }, ['exit']);
    expect(mockPlatform.options).toBeNull();
    expect(mockPlatform.stops).toBe(1);
  });

  it('removes a region registered by an earlier run of the app', async () => {
    mockPlatform.options = { regions: [{ ...CASA, notifyOnExit: true, notifyOnEnter: true }] };
    const { geofencing } = load();
    await geofencing.removeRegion(CASA, ['exit', 'enter']);
    expect(mockPlatform.stops).toBe(1);
  });

  it('applies changes one at a time, so a removal sees the registration before it', async () => {
    const { geofencing } = load();
    const adding = geofencing.addRegion(CASA, ['exit', 'enter']);
    const removing = geofencing.removeRegion(CASA, ['exit', 'enter']);
    await Promise.all([adding, removing]);
    expect(mockPlatform.starts).toHaveLength(1);
    expect(mockPlatform.options).toBeNull();
  });
});
