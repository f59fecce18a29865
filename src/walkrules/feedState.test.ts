/*
 * Drives a feed state through searching, refused, live, stale and lost, and checks both the
 * sequence of statuses it tells and the moments it asks the platform. `feed` starts one that has
 * no distance, `measuring` one that already shows a distance; the same error means different
 * things to the two. Time moves only through `pass`, which also lets promised answers arrive, so
 * the order of calls in a test is the order of events.
 */
import type { LocationNow } from '../platform/types';
import { deferred, flushPromises } from '../testing/fakes';
import {
  FEED_ERROR_GRACE_MS,
  FeedState,
  QUIET_CHECK_AFTER_MS,
  QUIET_CHECK_EVERY_MS,
  STALE_AFTER_MS,
  type FeedStatus,
} from './feedState';

// The feed's state alone, on fake timers: each test starts it at 0 ms and plays what a
// feed gives, what the walk learns and the passing of time.

const START = 1_700_000_000_000;

/**
 * `answers` are used up one per check, and once they run out the platform says granted. `told`
 * collects changes only: starting leaves the status at searching, so it begins empty.
 */
function feed(answers: LocationNow[] = []) {
  const told: FeedStatus[] = [];
  const checks: number[] = [];
  const state = new FeedState({
    accuracyThreshold: 25,
    onChange: (status) => told.push(status),
    check: async () => {
      // Checks are noted as ms since the start, so they compare directly with the quiet-time
      // constants.
      checks.push(Date.now() - START);
      return answers.shift() ?? 'granted';
    },
  });
  state.start();
  return { state, told, checks };
}

/** Lets time pass on the fake clock, with the check answers that fall due on the way. */
async function pass(ms: number) {
  // The timers run before the promises settle, so an answer asked for midway takes effect only at
  // the end of the whole step.
  jest.advanceTimersByTime(ms);
  await flushPromises();
}

beforeEach(() => {
  jest.useFakeTimers({ now: START });
});
afterEach(() => jest.useRealTimers());

describe('before the first distance', () => {
  it('searches, with the accuracy of the latest fix that is too coarse to use', () => {
    const { state, told } = feed();
    expect(state.status).toEqual({ kind: 'searching', accuracy: null });
    state.heard(60);
    state.heard(80.4);
    // A usable fix brings its distance in a moment: the line waits for it, unchanged.
    state.heard(20);
    expect(state.status).toEqual({ kind: 'searching', accuracy: 80.4 });
    state.distanceShown();
    expect(told).toEqual([
      { kind: 'searching', accuracy: 60 },
      { kind: 'searching', accuracy: 80.4 },
      { kind: 'live' },
    ]);
  });

  it.each<[string, (state: FeedState) => void, FeedStatus]>([
    [
      'access refused',
      (state) => state.refused(),
      { kind: 'refused', reason: 'refused', message: '' },
    ],
    [
      'a refusal from the feed',
      (state) => state.failed({ kind: 'refused', message: 'User denied Geolocation' }),
      { kind: 'refused', reason: 'refused', message: 'User denied Geolocation' },
    ],
    [
      'location switched off',
      (state) => state.failed({ kind: 'off', message: 'Location services are disabled' }),
      { kind: 'refused', reason: 'off', message: 'Location services are disabled' },
    ],
  ])('%s: no fix can come, said at once', (_case, happen, expected) => {
    const { state, told } = feed();
    happen(state);
    // Any fix, even a coarse one, clears the stop.
    expect(told).toEqual([expected]);
    // A fix after all (the setting was changed): searching again.
    state.heard(40);
    expect(state.status).toEqual({ kind: 'searching', accuracy: 40 });
  });

  it('keeps searching through a passing error, however long', async () => {
    const { state, told } = feed();
    // The grace period leads to lost only after a distance has been shown; until then the error
    // changes nothing. The quiet check that falls due on the way is answered granted, which
    // changes nothing either.
    state.failed({ kind: 'unavailable', message: '' });
    await pass(5 * FEED_ERROR_GRACE_MS);
    expect(told).toEqual([]);
    expect(state.status).toEqual({ kind: 'searching', accuracy: null });
  });

  it.each<[LocationNow, FeedStatus]>([
    ['granted', { kind: 'refused', reason: 'unavailable', message: '' }],
    ['refused', { kind: 'refused', reason: 'refused', message: '' }],
    ['off', { kind: 'refused', reason: 'off', message: '' }],
  ])('with no feed at all and the platform answering %s: refused', async (answer, expected) => {
    const { state } = feed([answer]);
    // Granted still ends in a refusal here: with no feed started, permission alone brings no fix,
    // so the reason becomes unavailable. The other two answers pass through as the reason.
    state.noFeed();
    await flushPromises();
    expect(state.status).toEqual(expected);
  });
});

/** A feed that has shown a distance, what it told so far forgotten. */
function measuring(answers: LocationNow[] = []) {
  const walk = feed(answers);
  walk.state.heard(10);
  walk.state.distanceShown();
  // Emptied in place, because the state's callback keeps pushing to this same array.
  walk.told.length = 0;
  return walk;
}

describe('after a distance', () => {
  it('forgets a passing error that a fix follows within the grace period', async () => {
    const { state, told } = measuring();
    for (let move = 0; move < 5; move += 1) {
      // What Chromium's emulation reports at every move, before the new position.
      state.failed({ kind: 'unavailable', message: '' });
      // Each fix arrives 1 ms before the grace period would end and clears the error, so the next
      // error counts from its own moment. Were the first error's time kept, the second round would
      // already be lost.
      await pass(FEED_ERROR_GRACE_MS - 1);
      state.heard(10);
    }
    await pass(FEED_ERROR_GRACE_MS);
    expect(told).toEqual([]);
    expect(state.status).toEqual({ kind: 'live' });
  });

  it('is lost once a passing error has had no fix after it for the grace period', async () => {
    const { state, told } = measuring();
    // The error comes 2 s after the fix so that the two times in the status differ: `since` is the
    // error's moment and not the end of the grace period, `lastFix` that of the distance on
    // screen.
    await pass(2_000);
    state.failed({ kind: 'unavailable', message: 'Position unavailable' });
    await pass(FEED_ERROR_GRACE_MS - 1);
    expect(told).toEqual([]);
    await pass(1);
    expect(told).toEqual([
      {
        kind: 'lost',
        since: START + 2_000,
        lastFix: START,
        reason: 'unavailable',
        message: 'Position unavailable',
      },
    ]);
    state.heard(12);
    expect(state.status).toEqual({ kind: 'live' });
  });

  it.each<['refused' | 'off']>([['refused'], ['off']])(
    'is lost at once when the feed reports %s',
    async (kind) => {
      const { state, told } = measuring();
      await pass(3_000);
      state.failed({ kind, message: 'Cannot obtain current location' });
      expect(told).toEqual([
        {
          kind: 'lost',
          since: START + 3_000,
          lastFix: START,
          reason: kind,
          message: 'Cannot obtain current location',
        },
      ]);
    },
  );

  it('grows stale a minute after the last usable fix, a minute older each minute', async () => {
    const { state, told } = measuring();
    await pass(STALE_AFTER_MS - 1);
    expect(told).toEqual([]);
    await pass(1);
    // Fixes come but are too coarse: the age goes on, with their accuracy.
    state.heard(70);
    // The coarse fix at 60 s does not renew the age, which still counts from 0, so the second
    // minute is reached at 120 s.
    await pass(60_000);
    state.heard(10);
    expect(told).toEqual([
      { kind: 'stale', minutes: 1, accuracy: null },
      { kind: 'stale', minutes: 1, accuracy: 70 },
      { kind: 'stale', minutes: 2, accuracy: 70 },
      { kind: 'live' },
    ]);
  });

  it('asks the platform about a quiet feed, and is lost from its last fix when told off', async () => {
    // Android's watch goes quiet when location is switched off.
    const { told, checks } = measuring(['granted', 'off']);
    await pass(QUIET_CHECK_AFTER_MS);
    expect(checks).toEqual([QUIET_CHECK_AFTER_MS]);
    expect(told).toEqual([]);
    // From 30 s to 90 s the distance first turns stale at 60 s, then the second check answers off.
    // `since` goes back to the last fix at 0, not to the moment of the answer.
    await pass(QUIET_CHECK_EVERY_MS);
    expect(checks).toEqual([QUIET_CHECK_AFTER_MS, QUIET_CHECK_AFTER_MS + QUIET_CHECK_EVERY_MS]);
    expect(told).toEqual([
      { kind: 'stale', minutes: 1, accuracy: null },
      { kind: 'lost', since: START, lastFix: START, reason: 'off', message: '' },
    ]);
    // No more checks while no fix can come.
    await pass(5 * QUIET_CHECK_EVERY_MS);
    expect(checks).toHaveLength(2);
  });

  it('takes a fix whose precision is unknown as too coarse: the distance ages', async () => {
    const { state, told } = measuring();
    // Twenty-one rounds of 3 s reach 63 s, just past the stale limit. Every NaN fix puts off the
    // quiet check but leaves the age running, and its accuracy is told as null.
    for (let second = 0; second < 63; second += 3) {
      state.heard(Number.NaN);
      await pass(3_000);
    }
    expect(told).toEqual([{ kind: 'stale', minutes: 1, accuracy: null }]);
  });

  it.each([
    ['back an hour', -3_600_000],
    ['forward an hour', 3_600_000],
  ])("ages the distance honestly with the device's clock set %s", async (_case, jump) => {
    const { state, told } = measuring();
    await pass(20_000);
    // This moves `Date.now()` but not `performance.now()`, on which ages are measured. The three
    // steps of 20 s therefore still add up to exactly one minute, whichever way the clock jumps.
    jest.setSystemTime(Date.now() + jump);
    await pass(20_000);
    expect(told).toEqual([]);
    await pass(20_000);
    expect(told).toEqual([{ kind: 'stale', minutes: 1, accuracy: null }]);
    state.failed({ kind: 'off', message: '' });
    // The moment the line names is the device's clock as it reads now.
    expect(state.status).toMatchObject({ kind: 'lost', since: START + 60_000 + jump });
  });

  it('asks nothing while fixes come, coarse or not', async () => {
    const { state, checks } = measuring();
    for (let second = 0; second < 300; second += 3) {
      // Steps of 3 make `second` alternate between even and odd, so usable and coarse fixes take
      // turns. Each puts the next check 30 s ahead, and a gap of 3 s never reaches it.
      state.heard(second % 2 === 0 ? 10 : 90);
      await pass(3_000);
    }
    expect(checks).toEqual([]);
  });
});

describe('asked for again', () => {
  it('searches again once a refused feed is resumed, and counts its quiet time from then', async () => {
    const { state, told, checks } = feed();
    state.refused();
    // While the feed is refused its check times pass without a question, so the only check comes
    // 30 s after `resumed`, at 330 s.
    await pass(5 * QUIET_CHECK_EVERY_MS);
    state.resumed();
    expect(state.status).toEqual({ kind: 'searching', accuracy: null });
    await pass(QUIET_CHECK_AFTER_MS - 1);
    expect(checks).toEqual([]);
    await pass(1);
    expect(checks).toEqual([5 * QUIET_CHECK_EVERY_MS + QUIET_CHECK_AFTER_MS]);
    expect(told).toEqual([
      { kind: 'refused', reason: 'refused', message: '' },
      { kind: 'searching', accuracy: null },
    ]);
  });

  it('after a distance, tells the age of the figure until the first fix of the new feed', async () => {
    const { state, told } = measuring();
    state.failed({ kind: 'refused', message: 'User denied Geolocation' });
    // No stale status is told during these two minutes because the stop outranks age. Once
    // `resumed` clears it, the age of 120 s shows at once as two minutes.
    await pass(2 * STALE_AFTER_MS);
    state.resumed();
    state.heard(8);
    expect(told).toEqual([
      {
        kind: 'lost',
        since: START,
        lastFix: START,
        reason: 'refused',
        message: 'User denied Geolocation',
      },
      { kind: 'stale', minutes: 2, accuracy: null },
      { kind: 'live' },
    ]);
  });
});

describe('the timer', () => {
  it('is one at most, and none once disposed', async () => {
    const { state, told, checks } = feed();
    state.heard(10);
    state.distanceShown();
    // The quiet check at 30 s and the stale limit at 60 s are both ahead, but only the earlier
    // gets a timer; the later is worked out again when that one fires.
    expect(jest.getTimerCount()).toBe(1);
    state.dispose();
    expect(jest.getTimerCount()).toBe(0);
    await pass(10 * STALE_AFTER_MS);
    // A late fix may still arrive after disposal; it must neither tell a status nor set a timer.
    state.heard(60);
    expect(told).toEqual([{ kind: 'live' }]);
    expect(checks).toEqual([]);
  });

  it('ignores a check answered after it was disposed', async () => {
    const answer = deferred<LocationNow>();
    const told: FeedStatus[] = [];
    const state = new FeedState({
      accuracyThreshold: 25,
      onChange: (status) => told.push(status),
      check: () => answer.promise,
    });
    state.start();
    state.noFeed();
    // Disposal cannot cancel a promise already waiting, so the answer itself has to be dropped
    // when it comes; otherwise this one would tell a refusal with reason off.
    state.dispose();
    answer.resolve('off');
    await flushPromises();
    expect(told).toEqual([]);
  });
});
