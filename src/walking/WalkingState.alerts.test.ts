/*
 * Runs a walk against fake services and checks how its geofence is registered, restored, heard and
 * removed, and which notifications result. A test opens a walk, pushes a first precise fix that
 * becomes the centre, waits for the region to be registered, and only then lets the monitor report
 * exits and entries. The fakes record what reached them, so the expectations read those records
 * rather than the walk's internals. Waiting between the steps matters, because a crossing reported
 * before the registration has completed is not counted.
 */
import { saveStartPosition } from '../settings/walkSettings';
import type { GeofenceRegion, Position } from '../platform/types';
import { deferred, type FakeServices, fakeServices, fix, flushPromises } from '../testing/fakes';
import { macrotask, openWalk, type Walk, type WalkPlan } from '../testing/screens/walk';
import type { WalkingState } from './WalkingState';

const TITLE = 'Velmo metri da 🏠';
const EXIT = 'Ehi! Ti sei allontanato troppo!';
const ENTRY = 'Bene! Sei rientrato nella zona sicura!';

/**
 * An accuracy of 8 is good enough for a centre, whereas the fix with accuracy 40 further down is
 * not. Tests compare against this very object, so it must stay one shared constant.
 */
const CENTRE = fix({ latitude: 45.4642, longitude: 9.19, accuracy: 8 });
/** The region of a walk of `max` metres around CENTRE, as the platform's monitor reports it. */
const casa = (max = 100): GeofenceRegion => ({
  identifier: 'casa',
  latitude: 45.4642,
  longitude: 9.19,
  radius: max * 0.9,
});

/**
 * The platform's monitor reports `event`, once the app's own fixes have gone quiet long
 * enough for the monitor to be the one that knows (its backstop case).
 */
async function monitorReports(services: FakeServices, event: 'exit' | 'enter', max = 100) {
  // Time passes (a clock set forward alone would not age the app's own decision).
  jest.advanceTimersByTime(121_000);
  // The radius tells one walk's region from another's, so `max` must equal the walk's own maximum
  // distance. A walk of 500 m has a radius of 450; a report made with the default 100 carries 90
  // and raises nothing there.
  await services.geofencing.raise(event, casa(max));
}

/** A started walk, once every step of its start-up has run to its end, storage included. */
async function startedWalk(plan: WalkPlan<FakeServices, WalkingState> = {}): Promise<Walk> {
  const walk = openWalk(plan);
  await macrotask();
  return walk;
}

/** The walk's first precise fix, which becomes its centre. */
async function takeCentre(walk: Walk, centre: Position = CENTRE): Promise<void> {
  // A walk that already has a centre keeps it, so a second call pushes an ordinary fix and
  // registers nothing more.
  walk.services.location.push(centre);
  await macrotask();
}

function shownTexts(services: FakeServices): [string, string][] {
  return services.notifications.shown.map((shown) => [shown.title, shown.body]);
}

beforeEach(() => {
  // Must be in force before a walk opens, since `monitorReports` moves time by advancing Jest's
  // fake clock.
  jest.useFakeTimers();
});

describe('starting the services', () => {
  it('initialises notifications and starts geofencing once per opening', async () => {
    const { services, state } = await startedWalk();
    expect(services.geofencing.started).toBe(1);
    expect(services.notifications.initializations).toEqual([
      {
        androidDefaultIcon: 'ic_notification',
        androidChannel: {
          id: 'geofence',
          name: 'Alert di allontanamento',
          description: 'Ti avvisiamo quando ti allontani troppo da casa!',
          importance: 5,
          showBadge: true,
          sound: true,
          vibration: true,
          lights: false,
        },
        iosRequestAlert: true,
        iosRequestSound: true,
        iosRequestBadge: true,
        iosPresentAlert: true,
        iosPresentSound: true,
        iosPresentBadge: true,
      },
    ]);
    // A second call on the same state must leave both counts at one, which shows that a repeated
    // start does no second registration of the services.
    state.initState();
    await flushPromises();
    expect(services.geofencing.started).toBe(1);
    expect(services.notifications.initializations).toHaveLength(1);
  });

  it('starts neither service once the screen has gone', async () => {
    // With `start: false` the test decides the order itself: the screen is disposed of first, and
    // the start-up that then runs has to notice this and touch neither service.
    const { services, state } = openWalk({ start: false });
    state.dispose();
    await state.initPlatformState();
    expect(services.geofencing.started).toBe(0);
    expect(services.notifications.initializations).toEqual([]);
  });
});

describe('addGeofence', () => {
  // The radius is nine tenths of the maximum distance, so the alert line lies inside the limit:
  // 300 m gives 270 m. The region also asks for both events, as entries are needed to announce a
  // return.
  it.each([
    [100, 90.0],
    [300, 270.0],
    [1000, 900.0],
  ])(
    'registers "casa" around the centre with %p m giving a radius of %p m',
    async (max, radius) => {
      const walk = await startedWalk({ maxDistance: max });
      await takeCentre(walk);
      expect(walk.services.geofencing.added).toEqual([
        {
          region: { identifier: 'casa', latitude: 45.4642, longitude: 9.19, radius },
          events: ['exit', 'enter'],
        },
      ]);
    },
  );

  it('registers once per walk, at the first precise fix only', async () => {
    const walk = await startedWalk();
    // Accuracy 40 is too coarse for a centre, so this fix registers nothing. `CENTRE` then does,
    // and the later fix, though sharper at 5, does not move the region: the one latitude recorded
    // is 45.4642.
    walk.services.location.push(fix({ latitude: 1, longitude: 1, accuracy: 40 }));
    await flushPromises(10);
    expect(walk.services.geofencing.added).toEqual([]);
    await takeCentre(walk);
    await takeCentre(walk, fix({ latitude: 45.465, longitude: 9.19, accuracy: 5 }));
    expect(walk.services.geofencing.added.map((entry) => entry.region.latitude)).toEqual([45.4642]);
  });

  it('watches a resumed walk again with its saved centre and radius, and it alerts', async () => {
    const services = fakeServices();
    // The centre is both saved in the preferences and given to the screen, as for a walk taken up
    // again. The region then shows up under `restored` and not under `added`, and the new fix at
    // 45.465 does not shift it.
    await saveStartPosition(services.preferences, CENTRE);
    const walk = await startedWalk({ services, startPosition: CENTRE, maxDistance: 500 });
    await takeCentre(walk, fix({ latitude: 45.465, longitude: 9.19 }));
    expect(services.geofencing.added).toEqual([]);
    expect(services.geofencing.restored).toEqual([
      {
        region: { identifier: 'casa', latitude: 45.4642, longitude: 9.19, radius: 450 },
        events: ['exit', 'enter'],
      },
    ]);
    await monitorReports(services, 'exit', 500);
    expect(shownTexts(services)).toEqual([[TITLE, EXIT]]);
  });

  it('counts crossings only once the registration has completed', async () => {
    const services = fakeServices();
    const registration = deferred<void>();
    // Holding the result open keeps the registration pending while the monitor already reports an
    // exit.
    services.geofencing.addResult = registration;
    const walk = await startedWalk({ services });
    await takeCentre(walk);
    expect(services.geofencing.added).toHaveLength(1);
    await monitorReports(services, 'exit');
    registration.resolve();
    await macrotask();
    expect(services.notifications.shown).toEqual([]);
    // The early exit was dropped rather than queued, and it was not remembered as the current side
    // either: otherwise this second exit would count as a repeat and stay silent.
    await monitorReports(services, 'exit');
    expect(shownTexts(services)).toEqual([[TITLE, EXIT]]);
  });

  it('hears no monitor after a failed registration, and the walk goes on', async () => {
    const services = fakeServices();
    // Without a registered region neither crossing may raise an alert, but the failure must not
    // stop the walk from taking fixes and measuring distances.
    services.geofencing.addFailure = new Error('location permission missing');
    const walk = await startedWalk({ services });
    await takeCentre(walk);
    await monitorReports(services, 'exit');
    await monitorReports(services, 'enter');
    expect(services.notifications.shown).toEqual([]);

    services.location.push(fix({ latitude: 45.4651, longitude: 9.19 }));
    await flushPromises(10);
    const { distance, startPosition } = walk.state.getSnapshot();
    // `toBe` asks for the same object, so the centre survived the failed registration. The fix
    // lies 0.0009 degrees of latitude further north, which at 111,000 m a degree makes 99.9 m.
    expect(startPosition).toBe(CENTRE);
    expect(distance).toBeCloseTo(0.0009 * 111_000, 3);
  });

  it("keeps an earlier walk's region quiet while the next one registers", async () => {
    const services = fakeServices();
    const first = await startedWalk({ services });
    await takeCentre(first);
    // Disposing closes the screen without ending the walk, so the first region is not removed and
    // can still report.
    first.state.dispose();

    const registration = deferred<void>();
    services.geofencing.addResult = registration;
    const second = await startedWalk({ services, maxDistance: 500 });
    await takeCentre(second);
    // The second registration is still pending here, so even a report that matches its own radius
    // of 450 is not counted.
    await monitorReports(services, 'exit', 500);
    // A late report of the first walk's region, after the second one registered.
    registration.resolve();
    await macrotask();
    // This report carries the first walk's radius of 90 while the current region has 450, so it
    // stays silent. The next one matches and gives the single alert expected.
    await monitorReports(services, 'exit', 100);
    expect(services.notifications.shown).toEqual([]);
    await monitorReports(services, 'exit', 500);
    expect(shownTexts(services)).toEqual([[TITLE, EXIT]]);
  });
});

describe('alerts', () => {
  async function registeredWalk(): Promise<Walk> {
    const walk = await startedWalk();
    await takeCentre(walk);
    return walk;
  }

  it('shows the exit and entry alerts with id 0 on the geofence channel', async () => {
    const { services } = await registeredWalk();
    await monitorReports(services, 'exit');
    await monitorReports(services, 'enter');
    expect(shownTexts(services)).toEqual([
      [TITLE, EXIT],
      [TITLE, ENTRY],
    ]);
    // Both alerts share id 0 and the same Android details, so an entry differs from an exit in its
    // body alone.
    for (const shown of services.notifications.shown) {
      expect(shown).toMatchObject({
        id: 0,
        payload: 'item x',
        android: {
          channel: {
            id: 'geofence',
            name: 'Alert di allontanamento',
            description: 'Ti avvisiamo quando ti allontani troppo da casa!',
            importance: 5,
            showBadge: true,
          },
          priority: 1,
          style: 'plain',
          sound: true,
          vibration: true,
          lights: false,
          autoCancel: true,
          showWhen: true,
          progressBar: false,
          groupAlertBehavior: 'all',
          ticker: 'ticker',
        },
      });
    }
  });

  // An alert marks a change of side, and a walk counts as inside from the start. That is why a
  // first entry is silent, an entry after an exit is announced, and a report that repeats the
  // known side adds nothing.
  it.each([
    ['the initial entry', ['enter'], []],
    ['the initial entry, then an exit', ['enter', 'exit'], [EXIT]],
    ['an exit and a return', ['exit', 'enter'], [EXIT, ENTRY]],
    ['a repeated entry after a return', ['exit', 'enter', 'enter'], [EXIT, ENTRY]],
    // The platforms report the side again at each registration and start of the app.
    ['two exits in a row', ['exit', 'exit'], [EXIT]],
    ['out, in, out again', ['enter', 'exit', 'enter', 'exit'], [EXIT, ENTRY, EXIT]],
  ] as const)('%s', async (_name, events, bodies) => {
    const { services } = await registeredWalk();
    // Awaited one after the other, because the outcome of each report depends on the side left by
    // the one before.
    for (const event of events) await monitorReports(services, event);
    expect(services.notifications.shown.map((shown) => shown.body)).toEqual(bodies);
    expect(services.notifications.shown.map((shown) => shown.id)).toEqual(bodies.map(() => 0));
  });

  it('keeps raising alerts after the walk screen has closed', async () => {
    const walk = await registeredWalk();
    // Compare with `endWalk` below: disposing closes only the screen, and the registered region
    // goes on alerting.
    walk.state.dispose();
    await monitorReports(walk.services, 'exit');
    expect(shownTexts(walk.services)).toEqual([[TITLE, EXIT]]);
  });

  it('survives a notification that cannot be shown', async () => {
    const { services } = await registeredWalk();
    // The exit alert is lost, yet the crossing itself is recorded. The entry is therefore still
    // seen as a return and announced, where an entry without a prior exit would be silent.
    services.notifications.failure = new Error('notifications blocked');
    await monitorReports(services, 'exit');
    services.notifications.failure = null;
    await monitorReports(services, 'enter');
    expect(shownTexts(services)).toEqual([[TITLE, ENTRY]]);
  });

  it('raises nothing once the walk has been ended', async () => {
    const walk = await registeredWalk();
    walk.state.endWalk();
    // Lets the clean-up started by `endWalk` finish before the monitor reports.
    await macrotask();
    await monitorReports(walk.services, 'exit');
    expect(walk.services.notifications.shown).toEqual([]);
  });
});

describe('removeFence at the end of a walk', () => {
  it('removes the region that was registered and writes "Fence removed"', async () => {
    const walk = await startedWalk({ maxDistance: 700 });
    await takeCentre(walk);
    walk.state.endWalk();
    await flushPromises();
    // Removal has to name the same region and events as the registration, so the two records are
    // compared whole. The radius is 700 × 0.9, checked to nine decimals because it is a
    // floating-point product.
    expect(walk.services.geofencing.removed).toEqual(walk.services.geofencing.added);
    expect(walk.services.geofencing.removed[0].region.radius).toBeCloseTo(630.0, 9);
    expect(walk.services.console.lines).toContain('Fence removed');
    expect(walk.host.close).toHaveBeenCalledTimes(1);
  });

  it('removes the region of a resumed walk, built from the saved centre', async () => {
    // No fix is pushed, so the region to remove can come only from the saved centre and the
    // maximum distance: 1000 m gives a radius of 900.
    const walk = await startedWalk({ startPosition: CENTRE, maxDistance: 1000 });
    walk.state.endWalk();
    await flushPromises();
    expect(walk.services.geofencing.removed).toEqual([
      {
        region: { identifier: 'casa', latitude: 45.4642, longitude: 9.19, radius: 900.0 },
        events: ['exit', 'enter'],
      },
    ]);
  });

  it('writes "failed with " and the error when the removal fails, and still closes', async () => {
    const services = fakeServices();
    // A failed removal is written to the console and goes no further: the screen closes exactly
    // once, as after a successful one.
    services.geofencing.removeFailure = new Error('no such region');
    const walk = await startedWalk({ services });
    await takeCentre(walk);
    walk.state.endWalk();
    await flushPromises();
    expect(services.console.lines).toContain('failed with no such region');
    expect(services.console.lines).not.toContain('Fence removed');
    expect(walk.host.close).toHaveBeenCalledTimes(1);
  });

  it('removes nothing when the walk never had a centre', async () => {
    const walk = await startedWalk();
    walk.state.endWalk();
    await flushPromises();
    expect(walk.services.geofencing.removed).toEqual([]);
    // Neither the success line nor the failure line may appear, since without a centre there is no
    // region and no removal is attempted.
    expect(walk.services.console.lines.filter((line) => /Fence|failed/.test(line))).toEqual([]);
    expect(walk.host.close).toHaveBeenCalledTimes(1);
  });
});
