/*
 * Drives a walk's state over fake services and checks what becomes of its location fixes: printed,
 * dropped or kept by accuracy, taken as the centre, measured, and shown as a distance. Most tests
 * open a walk through `runningWalk`, push fixes into the fake feed, and call `flushPromises` so
 * that the promise steps behind them run. Results are then read from the state's snapshot and from
 * what the fakes recorded. Time is Jest's fake clock, so delayed work happens only when it is
 * advanced. Where the arrival of a distance matters, `holdDistances` leaves requests pending until
 * the test settles them.
 */
import { positionToJson } from '../settings/positionJson';
import * as walkSettings from '../settings/walkSettings';
import { deferred, fix, flushPromises, type FakeServices } from '../testing/fakes';
import { openWalk } from '../testing/screens/walk';
import type { Position } from '../platform/types';

const CENTRE = fix({ latitude: 43.7696, longitude: 11.2558, accuracy: 20 });
/** A fix about `metres` north of the centre, as the fake locator measures it. */
const north = (metres: number, overrides: Partial<Position> = {}) =>
  fix({ latitude: CENTRE.latitude + metres / 111_000, longitude: CENTRE.longitude, ...overrides });

/** A walk past its start-up: the feed subscribed and the post-frame layout steps run. */
async function runningWalk(startPosition: Position | null = null) {
  // The fake clock has to be in place before the walk opens, or the timers it starts would be real
  // ones that `advanceTimersByTime` can't move.
  jest.useFakeTimers();
  const walk = openWalk({ startPosition });
  // The subscription waits for the permission answer, a promise, so it needs a flush; the layout
  // steps are timers, so they need the clock moved.
  await flushPromises();
  jest.advanceTimersByTime(200);
  expect(walk.services.location.activeWatches).toBe(1);
  return walk;
}

/** How often the figure's left offset was worked out: each time says so on the console. */
const leftPlacements = (services: FakeServices) =>
  services.console.lines.filter((line) => /^left |^Left can't calculate/.test(line)).length;

/**
 * The state prints a fix before judging its accuracy, so these lines count the fixes received,
 * dropped ones included.
 */
const positionLines = (lines: readonly string[]) =>
  lines.filter((line) => line.startsWith('New position: '));

describe('the feed of fixes', () => {
  it('asks once for location and subscribes with the fixed options', async () => {
    const { services } = await runningWalk();
    expect(services.permissions.locationRequests).toEqual(['foreground']);
    expect(services.location.watches[0].options).toEqual({
      accuracy: 'high',
      distanceFilter: 0,
      timeInterval: 3000,
      forceAndroidLocationManager: false,
    });
  });

  it('subscribes even when the permission is refused', async () => {
    jest.useFakeTimers();
    // `start: false` leaves `initState` to the test, since the answer has to be set before the
    // walk asks for it.
    const { services, state } = openWalk({ start: false });
    services.permissions.answer = 'denied';
    state.initState();
    await flushPromises();
    expect(services.location.activeWatches).toBe(1);
  });

  it('follows the feed when the permission request fails, and says so once', async () => {
    jest.useFakeTimers();
    const { services, state } = openWalk({ start: false });
    services.permissions.failure = new Error('no permission service');
    state.initState();
    await flushPromises();
    expect(services.location.activeWatches).toBe(1);
    expect(services.console.lines.filter((line) => line.includes('failed'))).toEqual([
      'walk.requestLocationPermissions failed: no permission service',
    ]);
    services.location.push(fix({ accuracy: 8 }));
    await flushPromises();
    expect(state.getSnapshot().distance).toBe(0);
  });

  it('ends a subscription that arrives after the screen has gone', async () => {
    jest.useFakeTimers();
    const { services, state } = openWalk({ start: false });
    const answer = deferred<void>();
    // The pending answer stops start-up between the request and the subscription. The screen is
    // disposed in that gap, so whatever start-up does once the answer comes must leave no watch
    // running; nobody would be left to end it.
    services.permissions.pending = answer;
    state.initState();
    state.dispose();
    answer.resolve();
    await flushPromises();
    expect(services.location.activeWatches).toBe(0);
  });
});

describe('the accuracy gate', () => {
  // The limit includes 25 itself: 25.0 passes and 25.01 doesn't. NaN needs its own row because an
  // ordering comparison with it is false, so a gate written as "drop if above 25" would let it
  // through.
  it.each([
    [0, true],
    [25.0, true],
    // A precision unknown is no precision: never the centre.
    [Number.NaN, false],
    [25.01, false],
    [30, false],
  ])('a fix with accuracy %p passes: %p', async (accuracy, passes) => {
    const { services, state } = await runningWalk();
    services.location.push(fix({ accuracy }));
    await flushPromises();
    expect(positionLines(services.console.lines)).toHaveLength(1);
    expect(state.startPosition !== null).toBe(passes);
    // Measured by the walk, and by the leaving-area alerts once the walk has its centre.
    expect(services.location.distanceRequests).toHaveLength(passes ? 2 : 0);
    expect(services.preferences.raw.has('start_position')).toBe(passes);
    expect(state.getSnapshot().distance).toBe(passes ? 0 : -1);
  });

  it('prints a dropped fix in the map form, keys in the stored order', async () => {
    const { services } = await runningWalk();
    // Accuracy 30 makes the gate drop it, yet the whole fix is printed. Whole-number measures keep
    // a decimal (30.0, 50.0), while the timestamp is written as an integer.
    services.location.push(
      fix({ accuracy: 30, timestamp: 1_700_000_000_123, heading: 90.5, mocked: true }),
    );
    expect(positionLines(services.console.lines)).toEqual([
      'New position: {longitude: 11.2558, latitude: 43.7696, timestamp: 1700000000123, ' +
        'mocked: true, accuracy: 30.0, altitude: 50.0, heading: 90.5, speed: 0.0, speedAccuracy: 0.0}',
    ]);
  });

  it('shows no distance of a fix whose precision is unknown, and raises no alert for it', async () => {
    const { services, state } = await runningWalk();
    services.location.push(CENTRE);
    await flushPromises();
    // 499 m out on a 100 m walk: past the line, if its precision were known.
    for (let i = 0; i < 3; i += 1) services.location.push(north(499, { accuracy: Number.NaN }));
    await flushPromises();
    expect(positionLines(services.console.lines)).toHaveLength(4);
    expect(state.startPosition).toBe(CENTRE);
    expect(state.getSnapshot()).toMatchObject({ distance: 0, band: 'near' });
    expect(services.notifications.shown).toEqual([]);
  });

  it('keeps printing and dropping imprecise fixes: no centre, no distance', async () => {
    const { services, state } = await runningWalk();
    for (const accuracy of [40, 26, 100]) services.location.push(north(5, { accuracy }));
    await flushPromises();
    expect(positionLines(services.console.lines)).toHaveLength(3);
    expect(state.startPosition).toBeNull();
    expect(state.getSnapshot().distance).toBe(-1);
  });
});

describe('the centre capture', () => {
  it('saves, fences, looks up the region and picks a sentence, in that order, once', async () => {
    const { services, state } = await runningWalk();
    const steps: string[] = [];
    const record = (name: string) => () => {
      steps.push(name);
    };
    // Kept before the spy replaces it, so that the mock can still do the real save. Calling it
    // through `walkSettings` inside the mock would call the mock again without end.
    const save = walkSettings.saveStartPosition;
    jest.spyOn(walkSettings, 'saveStartPosition').mockImplementation((...args) => {
      steps.push('save');
      return save(...args);
    });
    const addGeofence = jest.spyOn(state, 'addGeofence').mockImplementation(async () => {
      record('geofence')();
    });
    const getAddress = jest.spyOn(state, 'getAddress').mockImplementation(async () => {
      record('region')();
    });
    jest.spyOn(state, 'updateSentence').mockImplementation(record('sentence'));
    jest.spyOn(services.location, 'distanceBetween').mockImplementation(async () => {
      steps.push('distance');
      return 0;
    });

    // Pushed back to back, with no flush between, so the second fix comes while the first distance
    // is still on its way. That is why both 'distance' steps stand before the second 'sentence'.
    services.location.push(CENTRE);
    services.location.push(north(10));
    await flushPromises();

    // The first distance picks a sentence again; the second fix only asks for its distance.
    expect(steps).toEqual([
      'save',
      'geofence',
      'region',
      'sentence',
      'distance',
      'distance',
      'sentence',
    ]);
    expect(addGeofence).toHaveBeenCalledWith(CENTRE);
    expect(getAddress).toHaveBeenCalledWith(CENTRE);
    expect(state.startPosition).toBe(CENTRE);
  });

  it('saves the centre as its exact JSON text', async () => {
    const { services } = await runningWalk();
    services.location.push(fix({ accuracy: 20, timestamp: 1_700_000_000_000, altitude: 9 }));
    await flushPromises();
    // The preference holds JSON whose content is itself a string, so one parse gives the saved
    // text. A missing key turns into null and fails the comparison below instead of throwing in
    // `JSON.parse`.
    const stored = JSON.parse(services.preferences.raw.get('start_position') ?? 'null');
    // The fix's members in order, floats as floats, then the walk's own distance.
    expect(stored).toBe(
      '{"longitude":11.2558,"latitude":43.7696,"timestamp":1700000000000,"mocked":false,' +
        '"accuracy":20.0,"altitude":9.0,"heading":0.0,"speed":0.0,"speedAccuracy":0.0,' +
        '"maxDistance":100}',
    );
  });

  it('measures every later fix from the centre', async () => {
    const { services, state } = await runningWalk();
    services.location.push(CENTRE);
    services.location.push(north(42));
    // The alerts hear the fixes one at a time, each after the one before is handled.
    await flushPromises(60);
    // Each fix is measured by the walk, from the fix to the centre (the way home starts
    // at the fix), and by the leaving-area alerts, from the centre.
    const centre = [CENTRE.latitude, CENTRE.longitude];
    const away = [north(42).latitude, north(42).longitude];
    const pairs = services.location.distanceRequests.map(({ from, to }) => [from, to]);
    expect(pairs).toHaveLength(4);
    // The walk and the alerts ask independently, so the order of their requests is left open here;
    // the length check above rules out extra ones.
    expect(pairs).toEqual(
      expect.arrayContaining([
        [centre, centre],
        [centre, centre],
        [away, centre],
        [centre, away],
      ]),
    );
    expect(state.getSnapshot().distance).toBeCloseTo(42, 6);
  });

  it('never saves, fences or looks up a resumed walk', async () => {
    const saved = fix({ latitude: 45.0, longitude: 9.0, accuracy: 12.5 });
    const { services, state } = await runningWalk(saved);
    // Resumed from the device, which holds its centre.
    services.preferences.raw.set('start_position', JSON.stringify(positionToJson(saved)));
    const addGeofence = jest.spyOn(state, 'addGeofence');
    const getAddress = jest.spyOn(state, 'getAddress');
    services.location.push(fix({ latitude: 45.0, longitude: 9.0009, accuracy: 10 }));
    services.location.push(fix({ latitude: 45.0, longitude: 9.0018, accuracy: 10 }));
    await flushPromises();
    // The test put its own copy straight into `raw`, which is not recorded in `writes`, so an
    // entry found here would come from the walk.
    expect(services.preferences.writes.filter(([key]) => key === 'start_position')).toEqual([]);
    expect(addGeofence).not.toHaveBeenCalled();
    expect(getAddress).not.toHaveBeenCalled();
    expect(state.region).toBe('');
    expect(state.startPosition).toBe(saved);
    expect(services.location.distanceRequests[0]).toMatchObject({
      from: [45.0, 9.0009],
      to: [45.0, 9.0],
    });
    // The second fix lies 0.0018 of a degree east of the centre: 0.0018 x 111,000 = 199.8 m. The
    // fake counts a degree of longitude as long as one of latitude, without narrowing it at 45
    // north.
    expect(state.getSnapshot().distance).toBeCloseTo(0.0018 * 111_000, 6);
  });
});

describe('distance results', () => {
  it('applies each result with its own fix, in the order they arrive', async () => {
    const { services, state } = await runningWalk();
    services.location.holdDistances = true;
    const [a, b, c] = [CENTRE, north(20), north(30)];
    for (const position of [a, b, c]) services.location.push(position);
    // The pushes ask for their distances at once, so the first three requests are the walk's own,
    // in push order, and are there before any flush.
    const [forA, forB, forC] = services.location.distanceRequests.map((request) => request.result);

    const shown = () => {
      const { currentPosition, distance } = state.getSnapshot();
      return { currentPosition, distance };
    };
    // The answers come back as c, a, b. Each one shows its own fix, so an older fix may replace a
    // newer one on screen: the last answer to arrive wins, not the last fix.
    forC.resolve(30);
    await flushPromises();
    expect(shown()).toEqual({ currentPosition: c, distance: 30 });
    forA.resolve(0);
    await flushPromises();
    expect(shown()).toEqual({ currentPosition: a, distance: 0 });
    forB.resolve(20);
    await flushPromises();
    expect(shown()).toEqual({ currentPosition: b, distance: 20 });
  });

  it('leaves the last distance and position when a request fails; the next fix tries again', async () => {
    const { services, state } = await runningWalk();
    services.location.push(CENTRE);
    await flushPromises();
    services.location.holdDistances = true;
    services.location.push(north(20));
    services.location.distanceRequests[1].result.reject(new Error('no distance'));
    await flushPromises();
    expect(state.getSnapshot()).toMatchObject({ currentPosition: CENTRE, distance: 0 });
    services.location.holdDistances = false;
    const next = north(25);
    services.location.push(next);
    await flushPromises();
    expect(state.getSnapshot().currentPosition).toBe(next);
  });

  it('changes nothing when a result arrives after the screen has gone', async () => {
    const { services, state } = await runningWalk();
    services.location.holdDistances = true;
    services.location.push(CENTRE);
    const listener = jest.fn();
    state.subscribe(listener);
    const placements = leftPlacements(services);
    state.dispose();
    services.location.distanceRequests[0].result.resolve(0);
    await flushPromises();
    jest.advanceTimersByTime(1000);
    // The fix reaches the snapshot along with its distance and not before, so `currentPosition` is
    // still null.
    expect(state.getSnapshot()).toMatchObject({ distance: -1, currentPosition: null });
    expect(listener).not.toHaveBeenCalled();
    expect(leftPlacements(services)).toBe(placements);
  });

  it('skips the delayed re-centring when the screen goes within 100 ms of the first distance', async () => {
    const { services, state } = await runningWalk();
    services.location.push(CENTRE);
    await flushPromises();
    const placements = leftPlacements(services);
    // Half of the 100 ms delay: the re-centring timer is set but hasn't fired when the screen
    // goes, so disposal has to put it out of action.
    jest.advanceTimersByTime(50);
    state.dispose();
    jest.advanceTimersByTime(1000);
    expect(leftPlacements(services)).toBe(placements);
  });
});

describe('the first distance', () => {
  it('cancels the positioning hint', async () => {
    const { services, state } = await runningWalk();
    services.location.push(CENTRE);
    await flushPromises();
    jest.advanceTimersByTime(30_000);
    expect(state.getSnapshot().dialogs).toEqual([]);
  });

  it('leaves a hint already shown open', async () => {
    const { services, state } = await runningWalk();
    // Together with the 200 ms of start-up this takes the walk past the hint's delay, so the
    // dialog is open before the first fix comes. The first distance stops a hint still to come but
    // doesn't close an open one.
    jest.advanceTimersByTime(15_000);
    services.location.push(CENTRE);
    await flushPromises();
    expect(state.getSnapshot().dialogs.map((dialog) => dialog.kind)).toEqual(['positioningHint']);
    expect(state.getSnapshot().distance).toBe(0);
  });

  it('picks a sentence and re-centres the figure exactly once, 100 ms later', async () => {
    const { services, state } = await runningWalk();
    state.reportLayout(state.figureKey, { x: 0, y: 150, width: 300, height: 454 });
    const placements = leftPlacements(services);
    /** The figure's left offsets worked out since the first fix. */
    const lefts = () => leftPlacements(services) - placements;
    const updateSentence = jest.spyOn(state, 'updateSentence');
    services.location.holdDistances = true;
    services.location.push(CENTRE);
    // The centre capture has already picked a sentence during the push; clearing that call leaves
    // the count to the pick made by the first distance.
    updateSentence.mockClear();
    services.location.distanceRequests[0].result.resolve(0);
    await flushPromises();
    expect(updateSentence).toHaveBeenCalledTimes(1);

    jest.advanceTimersByTime(99);
    expect(lefts()).toBe(0);
    jest.advanceTimersByTime(1);
    expect(lefts()).toBe(1);
    expect(state.getSnapshot().figureLeft).toBe(45);
    expect(services.console.lines).toContain('left 45.0');

    services.location.holdDistances = false;
    // 10, 20 and 30 m are all under half of the 100 m walk, so the band stays near and no pick
    // comes from a change of band.
    for (const metres of [10, 20, 30]) services.location.push(north(metres));
    await flushPromises();
    jest.advanceTimersByTime(5_000);
    expect(lefts()).toBe(1);
    expect(updateSentence).toHaveBeenCalledTimes(1);
  });
});
