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

  it('keeps a missing accuracy as NaN, which the accuracy gates pass', () => {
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
