import { GOOD_FIX, HOSTILE_FIXES, SOUND_FIXES, type ReportedFix } from '../../testing/hostileFixes';
import { acceptFix, fixFeed } from './fixCheck';

const NOW = 1_750_000_000_000;

function feedAt(now = NOW) {
  const lines: string[] = [];
  const feed = fixFeed('watch', { now: () => now, report: (line) => lines.push(line) });
  const hand = ({ age, ...coords }: ReportedFix) => acceptFix(feed, coords, now - age, false);
  return { feed, lines, hand };
}

describe('the check of every fix', () => {
  it.each(HOSTILE_FIXES)('drops %s, counted in a diagnostics line', (_name, fix, reason, when) => {
    const { feed, lines, hand } = feedAt();
    if (when === 'after') expect(hand(GOOD_FIX)).not.toBeNull();
    expect(hand(fix)).toBeNull();
    expect(feed.dropped[reason]).toBe(1);
    expect(lines).toEqual([`Dropped fix (watch): ${reason}, 1 so far`]);
    // The feed goes on: the next sound fix passes.
    expect(hand({ ...GOOD_FIX, age: -1 })).toMatchObject({ latitude: GOOD_FIX.latitude });
  });

  it.each(SOUND_FIXES)('passes %s', (_name, fix) => {
    const { lines, hand } = feedAt();
    expect(hand(fix)).toMatchObject({ latitude: fix.latitude, longitude: fix.longitude });
    expect(lines).toEqual([]);
  });

  it('keeps a missing accuracy as NaN, a precision unknown', () => {
    const { hand } = feedAt();
    expect(hand({ ...GOOD_FIX, accuracy: null })?.accuracy).toBeNaN();
  });

  it('orders the fixes of one feed however many sources feed it, and counts each drop', () => {
    const { feed, lines } = feedAt();
    const coords = { latitude: 45, longitude: 9, accuracy: 5 };
    expect(acceptFix(feed, coords, NOW - 10, false)).not.toBeNull();
    // A second source of the same feed (the platform's last known fix) is held to it.
    expect(acceptFix(feed, coords, NOW - 20, false)).toBeNull();
    expect(acceptFix(feed, coords, NOW - 30, false)).toBeNull();
    expect(acceptFix(feed, coords, NOW - 10, false)).not.toBeNull();
    expect(lines).toEqual([
      'Dropped fix (watch): older, 1 so far',
      'Dropped fix (watch): older, 2 so far',
    ]);
    // Another feed has its own order.
    expect(acceptFix(fixFeed('other', { now: () => NOW }), coords, NOW - 30, false)).not.toBeNull();
  });

  it('lets a fix without a time through without moving the order', () => {
    const { feed } = feedAt();
    const coords = { latitude: 45, longitude: 9, accuracy: 5 };
    expect(acceptFix(feed, coords, NOW, false)).not.toBeNull();
    expect(acceptFix(feed, coords, null, false)).toMatchObject({ timestamp: null });
    expect(acceptFix(feed, coords, NOW - 1, false)).toBeNull();
  });

  it('holds only the first fix of a feed to the two minutes', () => {
    const { hand } = feedAt();
    expect(hand({ ...GOOD_FIX, age: 100_000 })).not.toBeNull();
    // Later ones need only be no older than the last accepted.
    expect(hand({ ...GOOD_FIX, age: 100_000 })).not.toBeNull();
  });
});

describe('a feed whose clock jumps', () => {
  /** A feed on a device clock the test moves, handed fixes `offset` ms from that clock. */
  function clockedFeed() {
    const clock = { now: NOW };
    const lines: string[] = [];
    const feed = fixFeed('watch', { now: () => clock.now, report: (line) => lines.push(line) });
    const coords = { latitude: 45, longitude: 9, accuracy: 5 };
    /** Three seconds pass and a fix dated `offset` ms from the device's clock comes. */
    const next = (offset = 0) => {
      clock.now += 3_000;
      return acceptFix(feed, coords, clock.now + offset, false) !== null;
    };
    return { clock, lines, feed, next };
  }

  const HOUR = 3_600_000;

  it.each<[string, (feed: ReturnType<typeof clockedFeed>) => boolean[], boolean[]]>([
    [
      "the platform's times an hour back from the second fix on: one fix is lost",
      ({ next }) => [next(), next(-HOUR), next(-HOUR), next(-HOUR), next(-HOUR)],
      [true, false, true, true, true],
    ],
    [
      'one fix dated nine minutes ahead, then the true times: none is held back',
      ({ next }) => [next(), next(9 * 60_000), next(), next(), next()],
      [true, true, true, true, true],
    ],
    [
      "the device's clock set back an hour with the feed's: taken at once",
      ({ clock, next }) => {
        const before = next();
        clock.now -= HOUR;
        return [before, next(), next(), next()];
      },
      [true, true, true, true],
    ],
    [
      'a fix two seconds older than the last after a jump: a late one, still dropped',
      ({ next }) => [next(), next(-HOUR), next(-HOUR), next(-HOUR - 5_000), next(-HOUR)],
      [true, false, true, false, true],
    ],
    [
      'one stray fix an hour old between true ones: dropped, and the order stands',
      ({ next }) => [next(), next(-HOUR), next(), next(-1_000 - 3_000), next()],
      [true, false, true, false, true],
    ],
  ])('%s', (_case, play, accepted) => {
    const feed = clockedFeed();
    expect(play(feed)).toEqual(accepted);
  });

  it('says in a line where the order restarts', () => {
    const { lines, next } = clockedFeed();
    next();
    next(-HOUR);
    next(-HOUR);
    expect(lines).toEqual([
      'Dropped fix (watch): older, 1 so far',
      'Fix times went back (watch): 3594 s, ordered from here',
    ]);
  });
});
