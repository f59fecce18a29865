/*
 * Checks how `joinRunningWatches` shares the newest fix between watches while leaving each its own
 * platform watch. `platform` wraps a scripted start function and records the watches it opens; the
 * tests deliver fixes through those records by index, in opening order. `watch` starts one through
 * the joined function and collects what its listener hears. Failures and slow openings are
 * switched on between starts.
 */
import { deferred, fix, flushPromises } from '../../testing/fakes';
import { joinRunningWatches } from './joinedWatches';
import type { Subscription } from '../common';
import type { FeedOptions, Position } from './types';

const OPTIONS: FeedOptions = {
  accuracy: 'high',
  distanceFilter: 0,
  timeInterval: 3000,
  forceAndroidLocationManager: false,
};

/** Platform watches whose fixes the test delivers one watch at a time. */
function platform() {
  // A watch is recorded before its opening is awaited or refused, so a test can deliver a fix to
  // one that is still opening.
  const watches: { onFix: (fix: Position) => void; removed: boolean }[] = [];
  let failure: unknown = null;
  let opening: ReturnType<typeof deferred<void>> | null = null;
  const start = joinRunningWatches(async (_options, onFix) => {
    const watch = { onFix, removed: false };
    watches.push(watch);
    if (opening) await opening.promise;
    if (failure !== null) throw failure;
    return {
      remove: () => {
        watch.removed = true;
      },
    };
  });
  return {
    watches,
    start,
    // Stays in force for later starts until it is called again with null.
    fail(error: unknown) {
      failure = error;
    },
    // Later openings wait on the returned promise until the test resolves it.
    holdOpening() {
      opening = deferred<void>();
      return opening;
    },
  };
}

async function watch(start: ReturnType<typeof platform>['start']) {
  const fixes: Position[] = [];
  const subscription: Subscription = await start(OPTIONS, (each) => fixes.push(each));
  return { fixes, subscription };
}

const f1 = fix({ latitude: 1 });
const f2 = fix({ latitude: 2 });

describe('watches joined to running ones', () => {
  it('hands a watch started while another runs the newest fix the running ones had', async () => {
    const { watches, start } = platform();
    await watch(start);
    watches[0].onFix(f1);
    watches[0].onFix(f2);
    // The stored fix is handed over before the start resolves, so it can be checked without
    // another wait.
    const late = await watch(start);
    expect(late.fixes).toEqual([f2]);
    // Later fixes come from its own platform watch only.
    watches[1].onFix(f1);
    expect(late.fixes).toEqual([f2, f1]);
  });

  it('hands nothing to a watch that has had a fix of its own while it opened', async () => {
    const { watches, start, holdOpening } = platform();
    await watch(start);
    watches[0].onFix(f1);
    const opening = holdOpening();
    const pending = watch(start);
    // The start runs synchronously as far as the held opening, so the second record already
    // exists. This fix marks the watch as having heard one, and the hand-over after opening is
    // skipped.
    watches[1].onFix(f2);
    opening.resolve();
    expect((await pending).fixes).toEqual([f2]);
  });

  it.each([
    ['every watch has ended', false],
    ['the only running watch failed to open', true],
  ])('hands nothing once %s', async (_case, failed) => {
    const { watches, start, fail } = platform();
    const first = await watch(start);
    watches[0].onFix(f1);
    // The count of running watches falls to zero here, which forgets f1. In the failing case the
    // refused watch raises the count to one and must lower it again, or the next watch would not
    // count as the first.
    first.subscription.remove();
    if (failed) {
      fail(new Error('denied'));
      await expect(watch(start)).rejects.toThrow('denied');
      fail(null);
    }
    expect((await watch(start)).fixes).toEqual([]);
  });

  it('ends only its own platform watch, once', async () => {
    const { watches, start } = platform();
    const first = await watch(start);
    const second = await watch(start);
    first.subscription.remove();
    // A repeated removal must not lower the count again: the second watch is still running.
    first.subscription.remove();
    expect(watches.map((each) => each.removed)).toEqual([true, false]);
    // The running one still counts: a third is handed its fix.
    watches[1].onFix(f1);
    expect((await watch(start)).fixes).toEqual([f1]);
    second.subscription.remove();
    await flushPromises();
    expect(watches.map((each) => each.removed)).toEqual([true, true, false]);
  });
});
