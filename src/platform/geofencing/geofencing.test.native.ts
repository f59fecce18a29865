import { Platform } from 'react-native';

import { deferred } from '../../testing/fakes';
import { PhonePlatform } from '../../testing/phone/phone';
import { onPhone } from '../../testing/phone/onPhone';
import type { GeofenceRegion } from './types';

jest.mock('expo', () => jest.requireActual('../../testing/phone/onPhone').expoOnPhone());
// Each run of the app loads its modules afresh, which a cold transform cache makes slow.
jest.setTimeout(30_000);

const os = Platform.OS as 'android' | 'ios';
const VERSION = os === 'android' ? 34 : 17;

const CASA: GeofenceRegion = {
  identifier: 'casa',
  latitude: 45.4642,
  longitude: 9.19,
  radius: 630.0000000000001,
};
const EVENTS = ['exit', 'enter'] as const;
/** About 1 km north of the centre: outside a 630 m region. */
const OUTSIDE = { latitude: 45.4732, longitude: 9.19 };

const realSetTimeout = setTimeout;
const settle = () => new Promise<void>((done) => realSetTimeout(done, 0));

/**
 * A run of the app: its geofencing module loaded afresh (as at a start of the app, the
 * task defined as it loads), on a phone whose native side lives on between runs.
 */
function run() {
  let loaded!: typeof import('./geofencing');
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('./geofencing');
  });
  const seen: string[] = [];
  loaded.geofencing.setExitCallback((region) => seen.push(`exit ${region.identifier}`));
  loaded.geofencing.setEntryCallback((region) => seen.push(`enter ${region.identifier}`));
  return { ...loaded, seen };
}

function phone(access: { background: boolean; approximate?: boolean }) {
  const platform = onPhone(new PhonePlatform({ os, version: VERSION }));
  platform.permissions.grant({ foreground: true, ...access });
  return platform;
}

describe('native geofencing with background access', () => {
  it('hands each event to the callback, and finishes the task only when the callback has', async () => {
    const platform = phone({ background: true });
    const { geofencing } = run();
    const alert = deferred<void>();
    const alerted: string[] = [];
    geofencing.setExitCallback(async (region) => {
      await alert.promise;
      alerted.push(`exit ${region.identifier} ${region.radius}`);
    });
    // No start first: a start of the app in the background delivers at once.
    await geofencing.addRegion(CASA, EVENTS);
    await settle();
    platform.moveTo(OUTSIDE.latitude, OUTSIDE.longitude);
    await settle();
    const exit = platform.tasks.taskEvents.at(-1)!;
    expect(exit.finished).toBe(false);
    alert.resolve();
    await settle();
    expect(alerted).toEqual([`exit casa ${CASA.radius}`]);
    expect(exit.finished).toBe(true);
  });

  it('reports the side found at registration, then each crossing', async () => {
    const platform = phone({ background: true });
    const { geofencing, seen } = run();
    await geofencing.addRegion(CASA, EVENTS);
    await settle();
    platform.moveTo(OUTSIDE.latitude, OUTSIDE.longitude);
    platform.moveTo(CASA.latitude, CASA.longitude);
    await settle();
    expect(seen).toEqual(['enter casa', 'exit casa', 'enter casa']);
    expect(platform.regions.monitoredRegions).toEqual(['casa']);
  });

  it('registers for the crossings asked for, replacing a region of the same identifier', async () => {
    const platform = phone({ background: true });
    const { geofencing, GEOFENCE_TASK } = run();
    await geofencing.addRegion({ ...CASA, identifier: 'lavoro' }, ['exit']);
    await geofencing.addRegion({ ...CASA, radius: 1 }, EVENTS);
    await geofencing.addRegion(CASA, EVENTS);
    expect(platform.regions.taskRegions(GEOFENCE_TASK)).toEqual([
      { ...CASA, identifier: 'lavoro', notifyOnExit: true, notifyOnEnter: false },
      { ...CASA, notifyOnExit: true, notifyOnEnter: true },
    ]);
  });

  it('removes the same region, stopping the task once none is left', async () => {
    const platform = phone({ background: true });
    const { geofencing, GEOFENCE_TASK } = run();
    await geofencing.addRegion(CASA, EVENTS);
    await geofencing.addRegion({ ...CASA, identifier: 'lavoro' }, ['exit']);
    await geofencing.removeRegion({ ...CASA, radius: 900 }, EVENTS);
    expect(platform.regions.taskRegions(GEOFENCE_TASK)).toHaveLength(2);
    await geofencing.removeRegion(CASA, EVENTS);
    expect(platform.regions.taskRegions(GEOFENCE_TASK).map((region) => region.identifier)).toEqual([
      'lavoro',
    ]);
    await geofencing.removeRegion({ ...CASA, identifier: 'lavoro' }, ['exit']);
    expect(platform.regions.taskRegions(GEOFENCE_TASK)).toEqual([]);
    expect(platform.regions.monitoredRegions).toEqual([]);
  });

  it('removes a region registered by an earlier run of the app', async () => {
    const platform = phone({ background: true });
    await run().geofencing.addRegion(CASA, EVENTS);
    platform.restart();
    const later = run();
    await later.geofencing.removeRegion(CASA, EVENTS);
    expect(platform.regions.taskRegions(later.GEOFENCE_TASK)).toEqual([]);
  });

  it('applies changes one at a time, so a removal sees the registration before it', async () => {
    const platform = phone({ background: true });
    const { geofencing, GEOFENCE_TASK } = run();
    await Promise.all([geofencing.addRegion(CASA, EVENTS), geofencing.removeRegion(CASA, EVENTS)]);
    expect(platform.regions.taskRegions(GEOFENCE_TASK)).toEqual([]);
  });
});

describe('native geofencing without region monitoring', () => {
  const NO_MONITOR: [string, { background: boolean; approximate?: boolean }][] = [
    ['location while in use only', { background: false }],
    ...(os === 'ios'
      ? ([
          [
            '"Posizione esatta" off (iOS monitors no region)',
            { background: true, approximate: true },
          ],
        ] as [string, { background: boolean; approximate?: boolean }][])
      : []),
  ];

  it.each(NO_MONITOR)(
    '%s: nothing reaches the monitor, and it reports nothing',
    async (_name, access) => {
      const platform = phone(access);
      const { geofencing, seen, GEOFENCE_TASK } = run();
      await geofencing.start();
      await geofencing.addRegion(CASA, EVENTS);
      await settle();
      expect(platform.regions.monitoredRegions).toEqual([]);
      platform.moveTo(OUTSIDE.latitude, OUTSIDE.longitude);
      await settle();
      // The app's own fixes decide instead (the leaving-area alerts' tests show it).
      expect(seen).toEqual([]);
      expect(platform.regions.taskRegions(GEOFENCE_TASK)).toEqual([]);
    },
  );

  it('moves the region to the monitor once background access is granted, reporting each crossing once', async () => {
    const platform = phone({ background: false });
    const { geofencing, seen } = run();
    await geofencing.start();
    await geofencing.addRegion(CASA, EVENTS);
    platform.permissions.grant({ background: true });
    await geofencing.addRegion(CASA, EVENTS);
    await settle();
    expect(platform.regions.monitoredRegions).toEqual(['casa']);
    platform.moveTo(OUTSIDE.latitude, OUTSIDE.longitude);
    await settle();
    expect(seen).toEqual(['enter casa', 'exit casa']);
  });
});

describe('a region of an earlier run', () => {
  it('is watched again after a reboot, registered again where the platform forgot it', async () => {
    const platform = phone({ background: true });
    await run().geofencing.addRegion(CASA, EVENTS);
    // The phone restarts while the location provider is not up yet.
    platform.reboot();
    platform.switchLocation(false);
    platform.restart();
    platform.switchLocation(true);
    // Android has forgotten the region; iOS monitors on.
    expect(platform.regions.monitoredRegions).toEqual(os === 'android' ? [] : ['casa']);

    const { geofencing, seen } = run();
    await geofencing.restoreRegion(CASA, EVENTS);
    await settle();
    expect(platform.regions.monitoredRegions).toEqual(['casa']);
    expect(platform.regions.registrations).toBe(os === 'android' ? 2 : 1);
    platform.moveTo(OUTSIDE.latitude, OUTSIDE.longitude);
    await settle();
    expect(seen).toEqual(['enter casa', 'exit casa']);
  });

  it('is registered when it never reached the monitor', async () => {
    const platform = phone({ background: false });
    await run().geofencing.addRegion(CASA, EVENTS);
    platform.permissions.grant({ background: true });
    const { geofencing, GEOFENCE_TASK } = run();
    await geofencing.restoreRegion(CASA, EVENTS);
    expect(platform.regions.taskRegions(GEOFENCE_TASK)).toEqual([
      { ...CASA, notifyOnExit: true, notifyOnEnter: true },
    ]);
  });
});
