import { saveGeofenceState } from '../preferences/alertSettings';
import { saveCustomDistance, saveStartPosition } from '../preferences/walkSettings';
import type { GeofenceRegion } from '../platform/types';
import { fakeServices, fix, type FakeServices } from '../testing/fakes';
import { seeded } from '../testing/seeded';
import { BEST_DEMAND, ECONOMY_DEMAND, entryMargin, sideAt } from './alerts';
import { LeavingAlerts } from './leavingAlerts';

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
