import { Geodesic } from 'geographiclib-geodesic';

import { deferred, fix, flushPromises } from '../testing/fakes';
import { createFeedGeofencing, type LocationFeed } from './feedGeofencing';
import { geodesicDistance } from './geodesic';
import type { GeofenceEvent, GeofenceRegion, Position, Subscription } from './types';

const CENTRE = { latitude: 43.7696, longitude: 11.2558 };
const CASA: GeofenceRegion = { identifier: 'casa', ...CENTRE, radius: 90.0 };
const BOTH: GeofenceEvent[] = ['exit', 'enter'];

/** A fix `metres` north of the centre (WGS84), with the given accuracy. */
function at(metres: number, accuracy = 5): Position {
  const point = Geodesic.WGS84.Direct(CENTRE.latitude, CENTRE.longitude, 0, metres);
  return fix({ latitude: point.lat2!, longitude: point.lon2!, accuracy });
}

class FakeFeed implements LocationFeed {
  readonly watches: { onFix: (fix: Position) => void; removed: boolean }[] = [];
  failure: unknown = null;
  pending: ReturnType<typeof deferred<void>> | null = null;
  distance = geodesicDistance;
  /** The platform's latest fix when a region is registered. */
  last: Position | null = null;

  async lastFix(): Promise<Position | null> {
    return this.last;
  }

  async watch(onFix: (fix: Position) => void): Promise<Subscription> {
    if (this.pending) await this.pending.promise;
    if (this.failure !== null) throw this.failure;
    const watch = { onFix, removed: false };
    this.watches.push(watch);
    return {
      remove: () => {
        watch.removed = true;
      },
    };
  }
  push(position: Position): void {
    for (const watch of this.watches) if (!watch.removed) watch.onFix(position);
  }
  get live(): number {
    return this.watches.filter((watch) => !watch.removed).length;
  }
}

function setUp() {
  const feed = new FakeFeed();
  const geofencing = createFeedGeofencing(feed);
  const events: [GeofenceEvent, GeofenceRegion][] = [];
  geofencing.setExitCallback((region) => events.push(['exit', region]));
  geofencing.setEntryCallback((region) => events.push(['enter', region]));
  return { feed, geofencing, events, kinds: () => events.map(([kind]) => kind) };
}

async function watching(region = CASA, events = BOTH, last: Position | null = null) {
  const setup = setUp();
  setup.feed.last = last;
  await setup.geofencing.start();
  await setup.geofencing.addRegion(region, events);
  return setup;
}

describe('crossings', () => {
  it.each([
    ['starting inside, out and back', [10, 95, 96, 50, 40], ['exit', 'enter']],
    ['starting outside, in and out', [95, 50, 120], ['enter', 'exit']],
    ['staying inside', [0, 30, 89.5], []],
    ['just across the boundary', [89.5, 90.5, 89.5], ['exit', 'enter']],
    ['out, in, out again', [5, 95, 50, 95], ['exit', 'enter', 'exit']],
  ])('%s', async (_name, metres, expected) => {
    const { feed, kinds } = await watching();
    for (const distance of metres) feed.push(at(distance));
    expect(kinds()).toEqual(expected);
  });

  it('reports no initial state, and hands the callbacks the region', async () => {
    const { feed, events } = await watching();
    feed.push(at(500));
    expect(events).toEqual([]);
    feed.push(at(0));
    expect(events).toEqual([['enter', CASA]]);
  });

  it.each([
    ['inside', 10, [95, 50], ['exit', 'enter']],
    ['outside', 400, [50, 95], ['enter', 'exit']],
    ['inside, then moved out while still unheard', 10, [400], ['exit']],
  ])(
    'takes the side at registration from a precise latest fix (%s)',
    async (_name, last, metres, expected) => {
      const { feed, kinds } = await watching(CASA, BOTH, at(last));
      for (const distance of metres) feed.push(at(distance));
      expect(kinds()).toEqual(expected);
    },
  );

  it('does not take the side from an imprecise latest fix', async () => {
    const { feed, kinds } = await watching(CASA, BOTH, at(10, 40));
    feed.push(at(400));
    feed.push(at(10));
    expect(kinds()).toEqual(['enter']);
  });

  it('reports only the crossings the region was registered for', async () => {
    const { feed, kinds } = await watching(CASA, ['exit']);
    for (const distance of [0, 95, 50, 95]) feed.push(at(distance));
    expect(kinds()).toEqual(['exit', 'exit']);
  });

  it.each([
    ['worse than 25 m', 25.1],
    ['without an accuracy', Number.NaN],
  ])('ignores fixes %s, also for the initial state', async (_name, accuracy) => {
    const { feed, kinds } = await watching();
    feed.push(at(200, accuracy));
    feed.push(at(10));
    feed.push(at(200, accuracy));
    expect(kinds()).toEqual([]);
    feed.push(at(200, 25));
    expect(kinds()).toEqual(['exit']);
  });

  it('watches several regions on their own', async () => {
    const { feed, geofencing, events } = await watching();
    const wide = { ...CASA, identifier: 'wide', radius: 900.0 };
    await geofencing.addRegion(wide, BOTH);
    for (const distance of [0, 95, 950]) feed.push(at(distance));
    expect(events.map(([kind, region]) => `${kind} ${region.identifier}`)).toEqual([
      'exit casa',
      'exit wide',
    ]);
  });

  it('starts a region registered again under its identifier afresh', async () => {
    const { feed, geofencing, kinds } = await watching();
    feed.push(at(10));
    const moved = { ...CASA, latitude: at(1000).latitude };
    await geofencing.addRegion(moved, BOTH);
    feed.push(at(10));
    expect(kinds()).toEqual([]);
    feed.push(at(1000));
    expect(kinds()).toEqual(['enter']);
  });

  it('calls the callback installed last, and none after it is cleared', async () => {
    const { feed, geofencing, kinds } = await watching();
    const replaced: string[] = [];
    geofencing.setExitCallback(() => replaced.push('exit'));
    feed.push(at(0));
    feed.push(at(95));
    geofencing.setEntryCallback(null);
    feed.push(at(0));
    expect(replaced).toEqual(['exit']);
    expect(kinds()).toEqual([]);
  });
});

describe('removal and the feed', () => {
  it('runs the feed only while started with a region registered', async () => {
    const { feed, geofencing } = setUp();
    await geofencing.addRegion(CASA, BOTH);
    expect(feed.watches).toHaveLength(0);
    await geofencing.start();
    expect(feed.live).toBe(1);
    await geofencing.addRegion({ ...CASA, identifier: 'other' }, BOTH);
    expect(feed.watches).toHaveLength(1);
    await geofencing.removeRegion({ ...CASA, identifier: 'other' }, BOTH);
    expect(feed.live).toBe(1);
    await geofencing.removeRegion(CASA, BOTH);
    await flushPromises();
    expect(feed.live).toBe(0);
  });

  it('reports nothing for a removed region', async () => {
    const { feed, geofencing, events } = await watching();
    const other = { ...CASA, identifier: 'other', radius: 200.0 };
    await geofencing.addRegion(other, BOTH);
    feed.push(at(0));
    await geofencing.removeRegion(CASA, BOTH);
    for (const distance of [150, 0, 300]) feed.push(at(distance));
    expect(events.map(([kind, region]) => `${kind} ${region.identifier}`)).toEqual(['exit other']);
  });

  it.each([
    ['another radius', { radius: 900.0 }],
    ['another centre', { latitude: 44.0 }],
    ['another identifier', { identifier: 'lavoro' }],
  ])('keeps the region when asked to remove one with %s', async (_name, change) => {
    const { feed, geofencing, kinds } = await watching();
    await geofencing.removeRegion({ ...CASA, ...change }, BOTH);
    feed.push(at(0));
    feed.push(at(95));
    expect(kinds()).toEqual(['exit']);
  });

  it('fails a registration whose feed cannot start, and tries the feed again later', async () => {
    const { feed, geofencing, kinds } = setUp();
    feed.failure = new Error('permission denied');
    await expect(geofencing.start()).resolves.toBeUndefined();
    await expect(geofencing.addRegion(CASA, BOTH)).rejects.toThrow('permission denied');
    feed.failure = null;
    await geofencing.addRegion(CASA, BOTH);
    expect(feed.live).toBe(1);
    feed.push(at(0));
    feed.push(at(95));
    expect(kinds()).toEqual(['exit']);
  });

  it('ends a feed that was still starting when the last region went', async () => {
    const { feed, geofencing } = setUp();
    await geofencing.start();
    feed.pending = deferred<void>();
    const adding = geofencing.addRegion(CASA, BOTH);
    await flushPromises();
    expect(feed.watches).toHaveLength(0);
    await geofencing.removeRegion(CASA, BOTH);
    feed.pending.resolve();
    await adding;
    await flushPromises();
    expect(feed.watches).toHaveLength(1);
    expect(feed.live).toBe(0);
  });
});
