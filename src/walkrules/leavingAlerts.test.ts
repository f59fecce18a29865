import { readGeofenceState, readWalkRecord, saveGeofenceState } from '../settings/alertSettings';
import { saveCustomDistance, saveStartPosition } from '../settings/walkSettings';
import type { GeofenceRegion, Position } from '../platform/types';
import { deferred, fakeServices, fix, flushPromises, type FakeServices } from '../testing/fakes';
import { seeded } from '../testing/seeded';
import { BEST_DEMAND, ECONOMY_DEMAND, entryMargin, sideAt } from './alerts';
import { LeavingAlerts, NOTIFY_TIME_LIMIT_MS, type AlertOutcome } from './leavingAlerts';

const EXIT = 'Ehi! Ti sei allontanato troppo!';
const ENTRY = 'Bene! Sei rientrato nella zona sicura!';
const CENTRE = fix({ latitude: 45, longitude: 9, accuracy: 5 });

/** Fixes due north of the centre, at `metres` by the fakes' flat distance. */
const at = (metres: number, accuracy = 8) =>
  fix({ latitude: 45 + metres / 111_000, longitude: 9, accuracy });

const casa = (max: number): GeofenceRegion => ({
  identifier: 'casa',
  latitude: 45,
  longitude: 9,
  radius: max * 0.9,
});

function setUp(now: { ms: number } = { ms: 1_000_000 }) {
  const services = fakeServices();
  const alerts = new LeavingAlerts(services, () => now.ms);
  const bodies = () => services.notifications.shown.map((shown) => shown.body);
  return { services, alerts, bodies, now };
}

async function walk(max: number, services?: FakeServices) {
  const set = setUp();
  const use = services ?? set.services;
  const alerts = services ? new LeavingAlerts(services, () => set.now.ms) : set.alerts;
  await alerts.beginWalk(CENTRE, max);
  await alerts.watching();
  const bodies = () => use.notifications.shown.map((shown) => shown.body);
  return { ...set, services: use, alerts, bodies };
}

describe('the zone at the edge: an exit line and an entry line', () => {
  it.each([
    // A 100 m walk: a zone of 90 m, its entry line at 80 m.
    [100, 95, 8, 'outside'],
    [100, 90.01, 8, 'outside'],
    [100, 90, 8, null],
    [100, 88, 8, null],
    [100, 80.01, 25, null],
    [100, 80, 25, 'inside'],
    // A 1000 m walk: 900 m, its entry line 25 m inside.
    [1000, 880, 10, null],
    [1000, 875, 10, 'inside'],
    // An imprecise fix counts only with its whole circle beyond a line.
    [100, 300, 60, 'outside'],
    [100, 140, 60, null],
    [100, 10, 60, 'inside'],
    [100, 30, 60, null],
    // No usable accuracy, no usable distance: no side.
    [100, 300, Number.NaN, null],
    [100, 300, -10, null],
    [100, Number.NaN, 5, null],
  ] as const)('a %i m walk, a fix at %p m of %p m accuracy: %p', (max, metres, accuracy, side) => {
    expect(sideAt(metres, accuracy, max * 0.9)).toBe(side);
  });

  it.each([
    [90, 10],
    [270, 25],
    [180, 18],
    [900, 25],
  ])('the entry line of a %p m zone lies %p m inside it', (radius, margin) => {
    expect(entryMargin(radius)).toBeCloseTo(margin, 9);
  });
});

describe("crossings from the app's own fixes", () => {
  it('twenty fixes jittering between 88 and 92 m raise one exit; 95, 130, 50 m then one entry', async () => {
    const { alerts, bodies } = await walk(100);
    for (let i = 0; i < 20; i += 1) await alerts.onFix(at(i % 2 === 0 ? 88 : 92));
    expect(bodies()).toEqual([EXIT]);
    for (const metres of [95, 130, 50]) await alerts.onFix(at(metres));
    expect(bodies()).toEqual([EXIT, ENTRY]);
  });

  it('a burst of a thousand noisy fixes between 85 and 95 m raises one exit', async () => {
    const { alerts, bodies } = await walk(100);
    const random = seeded(7);
    await Promise.all(
      Array.from({ length: 1000 }, () => alerts.onFix(at(85 + random() * 10, 5 + random() * 15))),
    );
    expect(bodies()).toEqual([EXIT]);
  });

  it('raises nothing before a walk has its centre, nor after it ended', async () => {
    const { services, alerts, bodies } = setUp();
    // A walk of an earlier day is still stored: a new one waits for its own centre.
    await saveStartPosition(services.preferences, CENTRE);
    await saveCustomDistance(services.preferences, 100);
    alerts.awaitCentre();
    await alerts.onFix(at(500));
    await alerts.beginWalk(at(500), 100);
    await alerts.onFix(at(505));
    const ended = alerts.endWalk();
    await alerts.onFix(at(5000));
    await ended;
    expect(bodies()).toEqual([]);
  });

  it('reads a walk from the device in a start in the background', async () => {
    const services = fakeServices();
    await saveStartPosition(services.preferences, CENTRE);
    await saveCustomDistance(services.preferences, 300);
    const alerts = new LeavingAlerts(services);
    await alerts.onFix(at(250));
    await alerts.onFix(at(280));
    expect(services.notifications.shown.map((shown) => shown.body)).toEqual([EXIT]);
  });
});

describe('a walk reopened', () => {
  it.each([
    ['inside, the walker now at 140 m', 'inside', 140, [EXIT]],
    ['outside, the walker now home', 'outside', 20, [ENTRY]],
    ['outside, the walker between the lines', 'outside', 85, []],
    ['inside, the walker still inside', 'inside', 30, []],
    ['with no side stored, the walker at 140 m', null, 140, [EXIT]],
  ] as const)('last told %s: %j', async (_case, side, metres, expected) => {
    const { services, alerts, bodies } = setUp();
    if (side !== null) {
      await saveGeofenceState(services.preferences, { side, watching: true });
    }
    await alerts.resumeWalk(CENTRE, 100);
    await alerts.onFix(at(metres));
    expect(bodies()).toEqual(expected);
  });
});

describe("the platform's monitor, the backstop", () => {
  // The monitor reports a change of side once: iOS's task consumer sends an event only when
  // the region's state changes (expo-location ios/EXGeofencingTaskConsumer.m, lines 128-141
  // and 162-165), Android's geofencing client a transition once. A report the app's own
  // fresh fixes contradict is therefore held, never dropped.
  it("is told at once when the app's own fixes have gone quiet, and one crossing is one alert", async () => {
    const { alerts, bodies, now } = await walk(100);
    await alerts.onFix(at(10));
    now.ms += 121_000;
    await alerts.onCrossing('exit', casa(100));
    expect(bodies()).toEqual([EXIT]);
    // The app's own fix sees the same crossing a moment later: no second alert.
    await alerts.onFix(at(130));
    expect(bodies()).toEqual([EXIT]);
  });

  it.each([
    // A walker 10-30 m beyond the 90 m line with 30 m fixes: none of them decides a side.
    ['fixes that decide nothing', [100, 30], [EXIT]],
    // A newer fix of the app's own says inside: the report was wrong, and is forgotten.
    ['a newer fix inside', [20, 5], []],
    // A newer fix says outside: that one tells it, and the report adds nothing.
    ['a newer fix outside', [160, 5], [EXIT]],
  ] as const)(
    'an exit reported against a fresh fix inside, then %s, and 30 m fixes 10-30 m out: %j',
    async (_case, [metres, accuracy], expected) => {
      const { alerts, bodies, now } = await walk(100);
      await alerts.onFix(at(10));
      now.ms += 20_000;
      await alerts.onCrossing('exit', casa(100));
      expect(bodies()).toEqual([]);
      now.ms += 40_000;
      await alerts.onFix(at(metres, accuracy));
      for (const distance of [105, 112, 118, 108]) {
        now.ms += 40_000;
        await alerts.onFix(at(distance, 30));
      }
      expect(bodies()).toEqual(expected);
    },
  );

  it('raises nothing for a region of an earlier walk, however late it comes', async () => {
    const { alerts, bodies, now } = await walk(100);
    now.ms += 121_000;
    await alerts.onCrossing('exit', { ...casa(100), latitude: 45.3 });
    await alerts.onCrossing('exit', casa(500));
    await alerts.onCrossing('exit', { ...casa(100), identifier: 'altro' });
    expect(bodies()).toEqual([]);
    await alerts.onCrossing('exit', casa(100));
    expect(bodies()).toEqual([EXIT]);
  });

  it('counts only once the region has reached the monitor', async () => {
    const { alerts, bodies, now } = setUp();
    await alerts.beginWalk(CENTRE, 100);
    now.ms += 121_000;
    await alerts.onCrossing('exit', casa(100));
    expect(bodies()).toEqual([]);
    await alerts.watching();
    await alerts.onCrossing('exit', casa(100));
    expect(bodies()).toEqual([EXIT]);
  });
});

describe('storage that fails or changes under a running walk', () => {
  it('a store that cannot write at the start rejects, and the walk still alerts', async () => {
    const services = fakeServices();
    services.preferences.openFailure = new Error('storage full');
    const alerts = new LeavingAlerts(services);
    await expect(alerts.beginWalk(CENTRE, 100)).rejects.toThrow('storage full');
    await alerts.onFix(at(130));
    await alerts.onFix(at(20));
    expect(services.notifications.shown.map((shown) => shown.body)).toEqual([EXIT, ENTRY]);
  });

  it('a store cleared or edited mid-walk does not silence it', async () => {
    const { services, alerts, bodies } = await walk(100);
    services.preferences.raw.clear();
    await alerts.onFix(at(130));
    await saveGeofenceState(services.preferences, { side: 'inside', watching: false });
    await alerts.onFix(at(131));
    await alerts.onFix(at(20));
    expect(bodies()).toEqual([EXIT, ENTRY]);
  });
});

describe('notifications the system cannot show', () => {
  it.each([
    [
      'notifications refused',
      (services: FakeServices) => (services.notifications.permitted = false),
    ],
    [
      "the alerts' channel switched off",
      (services: FakeServices) => (services.notifications.channelSwitchedOff = true),
    ],
  ])('%s: the outcome says so, for the screen to show it', async (_case, arrange) => {
    const { services, alerts } = await walk(100);
    arrange(services);
    const outcomes: boolean[] = [];
    alerts.subscribe((outcome) => outcomes.push(outcome.notified));
    await alerts.onFix(at(130));
    expect(services.notifications.shown).toEqual([]);
    expect(outcomes).toEqual([false]);
  });
});

describe('a notification that never settles', () => {
  afterEach(() => jest.useRealTimers());

  it('is given up after its time limit: the crossing goes to the screens, and the next goes on', async () => {
    jest.useFakeTimers();
    const { services, alerts } = await walk(100);
    const show = jest
      .spyOn(services.notifications, 'show')
      .mockReturnValue(new Promise<void>(() => {}));
    const heard: [string, boolean][] = [];
    alerts.subscribe((outcome) => heard.push([outcome.body, outcome.notified]));
    // Three crossings in a row, queued one after the other.
    const handled = [at(130), at(40), at(140)].map((next) => alerts.onFix(next));
    await jest.advanceTimersByTimeAsync(NOTIFY_TIME_LIMIT_MS - 1);
    expect(heard).toEqual([]);
    await jest.advanceTimersByTimeAsync(2 * NOTIFY_TIME_LIMIT_MS + 1);
    await Promise.all(handled);
    expect(heard).toEqual([
      [EXIT, false],
      [ENTRY, false],
      [EXIT, false],
    ]);
    expect(show).toHaveBeenCalledTimes(3);
  });
});

describe('what the screens are told of an alert', () => {
  it('its title as a screen reader says it, and the alert as one announcement of two phrases', async () => {
    const { alerts } = await walk(100);
    const outcomes: AlertOutcome[] = [];
    alerts.subscribe((outcome) => outcomes.push(outcome));
    await alerts.onFix(at(130));
    expect(outcomes).toEqual([
      {
        event: 'exit',
        title: 'Velmo metri da 🏠',
        body: EXIT,
        spokenTitle: 'Velmo metri da casa',
        spoken: `Velmo metri da casa. ${EXIT}`,
        notified: true,
      },
    ]);
  });
});

describe("the session's demand and its notice", () => {
  it('asks for less only well inside the zone, for the best near the edge, at a calm rate', async () => {
    const { services, alerts, now } = await walk(1000);
    services.session.active = true;
    const demands = () => services.session.updates.map((update) => update.demand);
    await alerts.onFix(at(100));
    // 200 m of room to the 900 m line is not reached from 100 + 8 m: ...
    expect(demands()).toEqual([ECONOMY_DEMAND]);
    // ... the next fixes, well inside as well, change nothing.
    for (let metres = 110; metres < 400; metres += 10) {
      now.ms += 2000;
      await alerts.onFix(at(metres, 65));
    }
    expect(demands()).toEqual([ECONOMY_DEMAND]);
    // Nearer than 150 m of room from the circle's far side: the best again.
    await alerts.onFix(at(700, 65));
    expect(demands()).toEqual([ECONOMY_DEMAND, BEST_DEMAND]);
    expect(services.session.updates.at(-1)?.notice).toMatchObject({
      title: 'Passeggiata in corso',
      body: expect.stringMatching(/^700 m da casa · zona arancione \(\d\d:\d\d\)$/),
    });
  });

  it('brings the figure up to date once a minute, and at once when the band changes', async () => {
    const { services, alerts, now } = await walk(100);
    services.session.active = true;
    const bodies = () =>
      services.session.updates.map((update) => update.notice.body.split(' (')[0]);
    await alerts.onFix(at(10));
    now.ms += 30_000;
    await alerts.onFix(at(20));
    now.ms += 31_000;
    await alerts.onFix(at(30));
    await alerts.onFix(at(60));
    expect(bodies()).toEqual([
      '10 m da casa · zona verde',
      '30 m da casa · zona verde',
      '60 m da casa · zona arancione',
    ]);
  });
});

/** The device refuses every write of `key` (a quota, a wrapped storage) until restored. */
function failWrites(services: FakeServices, key: string) {
  const open = services.preferences.open.bind(services.preferences);
  return jest.spyOn(services.preferences, 'open').mockImplementation(async () => {
    const store = await open();
    return {
      ...store,
      setString: (written: string, value: string) =>
        written === key
          ? Promise.reject(new Error('The quota has been exceeded.'))
          : store.setString(written, value),
    };
  });
}

/** A walk running in this run, stored as Welcome and the walk screen store it. */
async function storedWalk(max = 100) {
  const running = await walk(max);
  await saveStartPosition(running.services.preferences, CENTRE);
  await saveCustomDistance(running.services.preferences, max);
  return running;
}

/** The next start of the app: a start in the background, or the walk screen reopened. */
const NEXT_STARTS: [string, (alerts: LeavingAlerts) => Promise<void>][] = [
  ['a start in the background', async () => {}],
  ['the walk screen reopened', (alerts) => alerts.resumeWalk(CENTRE, 100)],
];

const storedSide = async (services: FakeServices) =>
  (await readGeofenceState(services.preferences))?.side;

describe("the device's clock set back", () => {
  afterEach(() => jest.useRealTimers());

  it("does not keep the app's own decision fresh, nor a monitor's report held, for an hour", async () => {
    jest.useFakeTimers({ now: 1_750_000_000_000 });
    const services = fakeServices();
    const alerts = new LeavingAlerts(services);
    await alerts.beginWalk(CENTRE, 100);
    await alerts.watching();
    await alerts.onFix(at(10));
    jest.setSystemTime(Date.now() - 3_600_000);
    // Contradicted by the fresh own decision: held.
    await alerts.onCrossing('exit', casa(100));
    jest.advanceTimersByTime(121_000);
    // Too imprecise to say a side: the held report is told.
    await alerts.onFix(at(95, 30));
    expect(services.notifications.shown.map((shown) => shown.body)).toEqual([EXIT]);
  });
});

describe('the alert shown first, its side stored after', () => {
  it.each(NEXT_STARTS)(
    'keeps the side before a crossing while its alert is on its way: %s tells it',
    async (_start, reopen) => {
      const { services, alerts, bodies } = await storedWalk();
      const show = jest
        .spyOn(services.notifications, 'show')
        .mockReturnValue(deferred<void>().promise);
      // The ended run's time limit for its call is set on a fake clock that nothing
      // advances, so that it never runs that run on after the test.
      jest.useFakeTimers();
      void alerts.onFix(at(130));
      await flushPromises();
      jest.useRealTimers();
      expect(show).toHaveBeenCalledTimes(1);
      expect(await storedSide(services)).toBe('inside');
      // The run ends there (a page closed, a start in the background over).
      show.mockRestore();
      const next = new LeavingAlerts(services);
      await reopen(next);
      await next.onFix(at(131));
      expect(bodies()).toEqual([EXIT]);
    },
  );

  it.each<[string, (services: FakeServices, alerts: LeavingAlerts) => void, string[]]>([
    [
      'with notifications refused and no screen: told at the next start',
      (services) => (services.notifications.permitted = false),
      [EXIT],
    ],
    [
      'with notifications refused and the walk screen showing it: not told again',
      (services, alerts) => {
        services.notifications.permitted = false;
        alerts.subscribe(() => {});
      },
      [],
    ],
    [
      'with the notification failing and no screen: told at the next start',
      (services) => (services.notifications.failure = new Error('no channel')),
      [EXIT],
    ],
  ])('an exit %s', async (_case, arrange, atNextStart) => {
    const { services, alerts, bodies } = await storedWalk();
    arrange(services, alerts);
    await alerts.onFix(at(130));
    expect(bodies()).toEqual([]);
    services.notifications.permitted = true;
    services.notifications.failure = null;
    for (const [, reopen] of NEXT_STARTS) {
      const next = new LeavingAlerts(services);
      await reopen(next);
      await next.onFix(at(131));
    }
    // Once told, the next start after that has nothing more to say.
    expect(bodies()).toEqual(atNextStart);
  });

  it('tells a return the walker was not shown at the next start, within the entry line', async () => {
    const { services, alerts, bodies } = await storedWalk();
    await alerts.onFix(at(130));
    services.notifications.permitted = false;
    await alerts.onFix(at(20));
    services.notifications.permitted = true;
    const next = new LeavingAlerts(services);
    await next.onFix(at(20));
    expect(bodies()).toEqual([EXIT, ENTRY]);
  });
});

describe('a write of the alert state that fails', () => {
  it('is said, and the run goes on with the side it told', async () => {
    const { services, alerts, bodies } = await storedWalk();
    let said = 0;
    alerts.onStorageFailed(() => (said += 1));
    await alerts.onFix(at(130));
    const failing = failWrites(services, 'geofence_state');
    await alerts.onFix(at(20));
    expect(said).toBeGreaterThan(0);
    expect(await storedSide(services)).toBe('outside');
    await alerts.onFix(at(130));
    expect(bodies()).toEqual([EXIT, ENTRY, EXIT]);
    // Written again at the next fix once the device takes it.
    await alerts.onFix(at(20));
    failing.mockRestore();
    await alerts.onFix(at(21));
    expect(await storedSide(services)).toBe('inside');
  });

  it.each(NEXT_STARTS)(
    'of a return leaves no exit hidden at the next start: %s decides from its first fix',
    async (_start, reopen) => {
      const { services, alerts, bodies } = await storedWalk();
      await alerts.onFix(at(130));
      const failing = failWrites(services, 'geofence_state');
      await alerts.onFix(at(20));
      failing.mockRestore();
      // The next start finds "outside"; the walker is between the entry and exit lines.
      const next = new LeavingAlerts(services);
      await reopen(next);
      await next.onFix(at(85));
      expect(await storedSide(services)).toBe('inside');
      await next.onFix(at(95));
      expect(bodies()).toEqual([EXIT, ENTRY, EXIT]);
    },
  );

  it.each(NEXT_STARTS)(
    "of the record's return, the state kept: a new exit at the next start is told (%s)",
    async (_start, reopen) => {
      const { services, alerts, bodies, now } = await storedWalk();
      await alerts.onFix(at(130));
      now.ms += 60_000;
      const failing = failWrites(services, 'walk_record');
      await alerts.onFix(at(20));
      failing.mockRestore();
      const next = new LeavingAlerts(services, () => now.ms);
      await reopen(next);
      await next.onFix(at(130));
      expect(bodies()).toEqual([EXIT, ENTRY, EXIT]);
    },
  );

  it.each<[string, (services: FakeServices) => () => void]>([
    [
      'its write failed at the exit',
      (services) => {
        const failing = failWrites(services, 'geofence_state');
        return () => failing.mockRestore();
      },
    ],
    [
      'its key was removed while outside',
      (services) => () => services.preferences.raw.delete('geofence_state'),
    ],
  ])('gives no second exit alert at the next start when %s', async (_case, fault) => {
    for (const [, reopen] of NEXT_STARTS) {
      const { services, alerts, bodies } = await storedWalk();
      const after = fault(services);
      await alerts.onFix(at(130));
      after();
      const next = new LeavingAlerts(services);
      await reopen(next);
      await next.onFix(at(131));
      expect(bodies()).toEqual([EXIT]);
      // The side told is on the device again.
      expect(await storedSide(services)).toBe('outside');
    }
  });
});

describe('the end undone', () => {
  it('watches the walk ended last again, as it was: its side told and its record going on', async () => {
    const { services, alerts, bodies } = await walk(100);
    await alerts.onFix(at(130));
    expect((await alerts.endWalk())?.alerts).toBe(1);
    expect(alerts.sideTold()).toBeNull();
    expect(await alerts.reopenEnded(CENTRE)).toBe(true);
    expect(alerts.sideTold()).toBe('outside');
    expect((await readWalkRecord(services.preferences))?.endedAt).toBeNull();
    expect(await readGeofenceState(services.preferences)).toMatchObject({ side: 'outside' });
    // Still out: no second exit; back in: the entry.
    await alerts.onFix(at(140));
    expect(bodies()).toEqual([EXIT]);
    await alerts.onFix(at(40));
    expect(bodies()).toEqual([EXIT, ENTRY]);
    // Its record counts on: the exits of the one walk, before its end and after.
    await alerts.onFix(at(150));
    expect((await alerts.endWalk())?.alerts).toBe(2);
  });

  it.each<[string, (alerts: LeavingAlerts) => Promise<unknown>, Position]>([
    ['a second time', (alerts) => alerts.reopenEnded(CENTRE), CENTRE],
    ['once another walk has begun', (alerts) => alerts.beginWalk(at(500), 300), CENTRE],
    ['once a new walk awaits its centre', async (alerts) => alerts.awaitCentre(), CENTRE],
    ['for another centre', async () => {}, at(500)],
  ])('undoes nothing %s', async (_case, since, centre) => {
    const { alerts } = await walk(100);
    await alerts.endWalk();
    await since(alerts);
    expect(await alerts.reopenEnded(centre)).toBe(false);
  });
});
