/*
 * Follows a walk from initState to dispose: the order of its start-up, its location feed, the hint
 * and sentence timers, and what remains once it has ended. Two clocks have to be moved separately:
 * flushPromises lets answers such as the permission arrive, while advancing the fake timers brings
 * frames, delays and intervals. Fixes are pushed after a flush, because the feed is subscribed to
 * once the permission request has settled.
 */
import { deferred, fix, flushPromises } from '../testing/fakes';
import { CATALOGUE, CATALOGUE_ANSWER, CATALOGUE_URL, openWalk } from '../testing/screens/walk';
import { REQUEST_TIMEOUT_MS } from './catalogueLoader';
import { QUIET_CHECK_AFTER_MS } from '../walkrules/feedState';
import { POSITIONING_HINT_DELAY_MS } from './walkingConstants';
import { SENTENCE_INTERVAL_MS } from '../walkrules/sentencePick';

/** A walk of 300 m on the phone, not started yet: each test starts it. */
const UNSTARTED = { maxDistance: 300, start: false };

beforeEach(() => {
  jest.useFakeTimers();
});

describe('start-up', () => {
  // Six steps put their name in the order list as they are called; the other two, the hint and the
  // sentence interval, are recognised by the delays given to setTimeout and setInterval.
  it('runs its eight steps in order without waiting for any of them', () => {
    const { services, state } = openWalk({
      ...UNSTARTED,
      options: { catalogueUrl: CATALOGUE_URL },
    });
    const order: string[] = [];
    const raf = jest.spyOn(globalThis, 'requestAnimationFrame');
    // The frame's callback is not run, so the placing of the figure adds no timers to the list
    // checked below.
    raf.mockImplementation(() => {
      order.push('after first frame');
      return 1;
    });
    // A promise that stays pending: had initState awaited the permission, or the catalogue request
    // faked the same way, the names after it would be missing.
    jest.spyOn(services.permissions, 'requestForegroundLocation').mockImplementation(() => {
      order.push('location permission');
      return new Promise(() => {});
    });
    jest.spyOn(services.analytics, 'setCurrentScreen').mockImplementation(async (name) => {
      order.push(`screen ${name}`);
    });
    jest.spyOn(state, 'initPlatformState').mockImplementation(async () => {
      order.push('notifications and geofencing');
    });
    jest.spyOn(services.http, 'get').mockImplementation(() => {
      order.push('catalogue');
      return new Promise(() => {});
    });
    const timeout = jest.spyOn(globalThis, 'setTimeout');
    const interval = jest.spyOn(globalThis, 'setInterval');
    jest.spyOn(services.screenshots, 'addListener').mockImplementation(() => {
      order.push('screenshot listener');
      return { remove() {} };
    });
    timeout.mockClear();
    interval.mockClear();

    state.initState();

    expect(order).toEqual([
      'after first frame',
      'location permission',
      'screen Walking',
      'notifications and geofencing',
      'catalogue',
      'screenshot listener',
    ]);
    // The feed's state starts its wait for a quiet feed with the feed, the catalogue's
    // request its time limit; then the hint's timer.
    expect(timeout.mock.calls.map((call) => call[1])).toEqual([
      QUIET_CHECK_AFTER_MS,
      REQUEST_TIMEOUT_MS,
      POSITIONING_HINT_DELAY_MS,
    ]);
    expect(interval.mock.calls.map((call) => call[1])).toEqual([SENTENCE_INTERVAL_MS]);
    raf.mockRestore();
  });

  it('asks for location while in use first, then follows the feed whatever the answer', async () => {
    const { services, state } = openWalk(UNSTARTED);
    // A denial and, in the next test, a rejected request both end in one subscription: the request
    // decides when the feed is followed, not whether.
    services.permissions.answer = 'denied';
    state.initState();
    await flushPromises();
    expect(services.permissions.locationRequests).toEqual(['foreground']);
    expect(services.location.watches).toHaveLength(1);
    expect(services.location.watches[0].options).toEqual({
      accuracy: 'high',
      distanceFilter: 0,
      timeInterval: 3000,
      forceAndroidLocationManager: false,
    });
  });

  it('follows the feed even when the permission request itself fails', async () => {
    const { services, state } = openWalk(UNSTARTED);
    services.permissions.failure = new Error('no permission service');
    state.initState();
    await flushPromises();
    expect(services.location.watches).toHaveLength(1);
  });

  it('places the walking figure after the first frame, bottom first and left 100 ms later', async () => {
    const { services, state } = openWalk(UNSTARTED);
    state.reportLayout(state.distanceRowKey, { x: 0, y: 600, width: 390, height: 80 });
    state.reportLayout(state.figureKey, { x: 0, y: 150, width: 190, height: 374 });
    state.initState();
    // 20 ms covers one frame, which sets the bottom; the left edge is still 0 and comes 100 ms
    // later as (390 − 190) / 2 = 100.
    jest.advanceTimersByTime(20);
    expect(state.figureBottom).toBe(844 - 600 - 20);
    expect(state.figureLeft).toBe(0);
    jest.advanceTimersByTime(100);
    expect(state.figureLeft).toBe(100);
    expect(services.console.lines).toEqual(['bottom: 224.0', 'left 100.0']);
  });
});

describe('positioning hint', () => {
  it('opens the information dialog exactly once after 15 s without a fix', () => {
    const { state } = openWalk(UNSTARTED);
    state.initState();
    // One millisecond short of the delay nothing shows. The ten further delays show that the hint
    // does not repeat, and the dialog is closed by the id it was listed with.
    jest.advanceTimersByTime(POSITIONING_HINT_DELAY_MS - 1);
    expect(state.getSnapshot().dialogs).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(state.getSnapshot().dialogs).toEqual([{ id: 1, kind: 'positioningHint' }]);
    jest.advanceTimersByTime(10 * POSITIONING_HINT_DELAY_MS);
    expect(state.getSnapshot().dialogs).toHaveLength(1);
    state.closeDialog(1);
    expect(state.getSnapshot().dialogs).toEqual([]);
  });

  it('never opens once the first distance has arrived', async () => {
    const { services, state } = openWalk(UNSTARTED);
    state.initState();
    await flushPromises();
    jest.advanceTimersByTime(5_000);
    services.location.push(fix({ accuracy: 10 }));
    await flushPromises();
    // A distance of 0 counts as known and holds the hint back; the value before the first distance
    // is −1.
    expect(state.distance).toBe(0);
    jest.advanceTimersByTime(60_000);
    expect(state.getSnapshot().dialogs).toEqual([]);
  });

  it('never opens after the walk screen was left', () => {
    const { state } = openWalk(UNSTARTED);
    state.initState();
    jest.advanceTimersByTime(5_000);
    state.dispose();
    jest.advanceTimersByTime(60_000);
    expect(state.getSnapshot().dialogs).toEqual([]);
  });
});

describe('sentence timer', () => {
  it('picks a sentence every 10 s, also while no distance is known', async () => {
    const { services, state } = openWalk({
      ...UNSTARTED,
      options: { catalogueUrl: null, embeddedCatalogue: CATALOGUE },
    });
    // Each pick is logged as an impression of its sentence.
    const picks = () => services.analytics.events('Sentence_Impressed').length;
    state.initState();
    await flushPromises();
    // Loading the catalogue may already have picked a sentence, so later counts are relative to
    // this one. One interval adds 1 and five more make 6, with distance still at −1 because no fix
    // was pushed.
    const atStart = picks();
    jest.advanceTimersByTime(SENTENCE_INTERVAL_MS - 1);
    expect(picks()).toBe(atStart);
    jest.advanceTimersByTime(1);
    expect(picks()).toBe(atStart + 1);
    jest.advanceTimersByTime(5 * SENTENCE_INTERVAL_MS);
    expect(picks()).toBe(atStart + 6);
    expect(state.distance).toBe(-1);
  });
});

describe('dispose', () => {
  it('leaves no timer, subscription, screenshot listener or screen hold behind', async () => {
    const { services, state } = openWalk(UNSTARTED);
    state.initState();
    await flushPromises();
    // Past the first frame but short of the centring 100 ms later, so dispose meets a placement
    // half done. The counts that follow show there is something of each kind to release.
    jest.advanceTimersByTime(50);
    services.location.push(fix());
    await flushPromises();
    expect(services.location.activeWatches).toBe(1);
    expect(services.screenshots.listeners).toBe(1);
    expect(services.screenAwake.held).toBe(1);
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    state.dispose();
    // A second call must do nothing more: the screen reader's text is cleared once, not twice, and
    // the count of holds stays at 0.
    state.dispose();
    // What the walk told a screen reader is not left for Welcome to be read again.
    expect(services.accessibility.cleared).toBe(1);
    expect(services.location.activeWatches).toBe(0);
    expect(services.screenshots.listeners).toBe(0);
    expect(services.screenAwake.holds).toHaveLength(1);
    expect(services.screenAwake.held).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    // The one subscription was removed, and none is held.
    expect(services.location.watches.map((watch) => watch.removed)).toEqual([true]);
  });

  it('ends cleanly before the permission has been answered, and drops the late subscription', async () => {
    const { services, state } = openWalk(UNSTARTED);
    services.permissions.pending = deferred<void>();
    state.initState();
    // There is no subscription to remove yet, so the late answer must find the walk ended and
    // leave no active watch.
    state.dispose();
    expect(jest.getTimerCount()).toBe(0);
    services.permissions.pending.resolve();
    await flushPromises();
    expect(services.location.activeWatches).toBe(0);
  });

  it('removes a subscription that arrives after the screen has ended', async () => {
    const { services, state } = openWalk(UNSTARTED);
    const subscribed = deferred<{ remove(): void }>();
    const remove = jest.fn();
    // Here the subscribing itself is under way when the walk ends, so dispose has no handle to
    // call. The walk has to remove the subscription when it arrives, or the feed would run on with
    // no owner.
    jest.spyOn(services.location, 'watchPositions').mockReturnValue(subscribed.promise);
    state.initState();
    await flushPromises();
    state.dispose();
    subscribed.resolve({ remove });
    await flushPromises();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('ignores results that arrive after the end: catalogue, distance, delayed steps', async () => {
    const { services, state } = openWalk({
      ...UNSTARTED,
      options: { catalogueUrl: CATALOGUE_URL },
    });
    const catalogue = deferred<typeof CATALOGUE_ANSWER>();
    services.http.answers.set(CATALOGUE_URL, catalogue);
    services.location.holdDistances = true;
    state.initState();
    await flushPromises();
    services.location.push(fix());
    const listener = jest.fn();
    state.subscribe(listener);
    // Compared by identity below: a late result must not even produce an equal new snapshot. The
    // held distance of 12 must leave −1 in place, and the minute that passes spans both the hint's
    // delay and several sentence intervals.
    const before = state.getSnapshot();
    state.dispose();
    services.location.distanceRequests[0].result.resolve(12);
    catalogue.resolve(CATALOGUE_ANSWER);
    jest.advanceTimersByTime(60_000);
    await flushPromises();
    expect(state.getSnapshot()).toBe(before);
    expect(state.distance).toBe(-1);
    expect(listener).not.toHaveBeenCalled();
  });

  it('does not touch the saved centre', async () => {
    const { services, state } = openWalk(UNSTARTED);
    state.initState();
    await flushPromises();
    services.location.push(fix());
    await flushPromises();
    // The first fix has stored the centre by now. The raw text is compared after another flush, so
    // a write begun by dispose and finished later would show up too.
    const saved = services.preferences.raw.get('start_position');
    expect(saved).toContain('latitude');
    state.dispose();
    await flushPromises();
    expect(services.preferences.raw.get('start_position')).toBe(saved);
  });
});

describe('state changes', () => {
  it('notifies subscribers only when what is shown changed', () => {
    const { state } = openWalk(UNSTARTED);
    const listener = jest.fn();
    state.subscribe(listener);
    // Without a change setState is silent, since subscribers are told when the snapshot differs.
    // The second call changes controlsOpacity inside the callback, which has run by the time the
    // comparison is made.
    state.setState();
    expect(listener).not.toHaveBeenCalled();
    state.setState(() => {
      state.controlsOpacity = 0;
    });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(state.getSnapshot().controlsOpacity).toBe(0);
  });
});
