/*
 * Runs the location service over expo-location's web module and a modelled browser geolocation.
 * `setUp` installs the browser and loads the service afresh, and the `watch` it returns opens a
 * feed and waits for its first fixes. The tests then move the browser, make it fail or hand over
 * raw fixes, and compare what each feed heard. Waiting a task after each step matters, because
 * fixes and errors may arrive later than the call that caused them.
 */
import { BrowserGeolocation } from '../../testing/browserGeolocation';
import { GOOD_FIX, HOSTILE_FIXES } from '../../testing/hostileFixes';
import type { Subscription } from '../common';
import type { FeedOptions, LocationFeedError, Position } from './types';

const OPTIONS: FeedOptions = {
  accuracy: 'high',
  distanceFilter: 0,
  timeInterval: 3000,
  forceAndroidLocationManager: false,
};
/**
 * Home and north differ only in latitude, by 0.001 of a degree or roughly 111 metres, so comparing
 * latitudes is enough to tell them apart.
 */
const HOME = { latitude: 43.7696, longitude: 11.2558, accuracy: 5 };
const NORTH = { latitude: 43.7706, longitude: 11.2558, accuracy: 5 };

const tasks = () => new Promise((done) => setTimeout(done, 0));

// The location module holds the running watches, so each test loads it afresh, with
// expo-location's web module on a modelled navigator.geolocation.
function setUp(now: () => number = Date.now) {
  const browser = new BrowserGeolocation(HOME, now);
  // Installed before the service is loaded, so that its modules find this geolocation from the
  // start.
  browser.install();
  let location!: typeof import('./location').location;
  jest.isolateModules(() => {
    location = jest.requireActual<typeof import('./location')>('./location').location;
  });
  async function watch() {
    const fixes: Position[] = [];
    const subscription: Subscription = await location.watchPositions(OPTIONS, (each) =>
      fixes.push(each),
    );
    await tasks();
    // `where` is a function so that it reads the fixes heard up to the moment it is called.
    return { fixes, subscription, where: () => fixes.map((each) => each.latitude) };
  }
  return { browser, watch };
}

describe('the web feed of fixes', () => {
  it('gives a watch started while another runs a fix without waiting for a move', async () => {
    const { watch } = setUp();
    const fence = await watch();
    expect(fence.where()).toEqual([HOME.latitude]);
    const walk = await watch();
    // The browser has not moved, so this fix is the one the first watch heard, handed on by the
    // joined watches.
    expect(walk.where()).toEqual([HOME.latitude]);
    expect(walk.fixes[0]).toMatchObject({ longitude: HOME.longitude, accuracy: 5 });
  });

  it('keeps the watches apart: each ends its own browser watch', async () => {
    const { browser, watch } = setUp();
    const fence = await watch();
    const walk = await watch();
    // Ids are listed in opening order, so the first belongs to the fence and the second to the
    // walk.
    const [fenceId, walkId] = browser.open;
    walk.subscription.remove();
    expect(browser.open).toEqual([fenceId]);
    browser.moveTo(NORTH);
    await tasks();
    expect(fence.where()).toEqual([HOME.latitude, NORTH.latitude]);
    expect(walk.where()).toEqual([HOME.latitude]);
    fence.subscription.remove();
    expect(browser.open).toEqual([]);
    expect(walkId).not.toBe(fenceId);
  });

  it('hands a new watch no fix left over from watches that have all ended', async () => {
    const { browser, watch } = setUp();
    const first = await watch();
    first.subscription.remove();
    // The device moves while nothing watches. Had the last fix outlived its watch, the next feed
    // could be handed the old home position.
    browser.moveTo(NORTH);
    const next = await watch();
    expect(next.where()).toEqual([NORTH.latitude]);
  });

  // Code 1 counts as a refusal, codes 2 and 3 as no position. The last row has no message, so the
  // report falls back to "Geolocation error 2".
  it.each([
    [1, 'User denied Geolocation', 'refused'],
    [2, 'Position unavailable', 'unavailable'],
    [3, 'Timeout expired', 'unavailable'],
    [2, '', 'unavailable'],
  ] as const)(
    'reports error %i ("%s") as %s, and fixes again once it has them',
    async (code, message, kind) => {
      const { browser } = setUp();
      let location!: typeof import('./location').location;
      // Loads the service again on the installed browser, because the `watch` helper passes no
      // error listener.
      jest.isolateModules(() => {
        location = jest.requireActual<typeof import('./location')>('./location').location;
      });
      const fixes: number[] = [];
      const errors: LocationFeedError[] = [];
      await location.watchPositions(
        OPTIONS,
        (each) => fixes.push(each.latitude),
        (error) => errors.push(error),
      );
      await tasks();
      // An error does not end the watch: the move that follows still reaches the same listener.
      browser.fail(code, message);
      await tasks();
      browser.moveTo(NORTH);
      await tasks();
      expect(errors).toEqual([{ kind, message: message || `Geolocation error ${code}` }]);
      expect(fixes).toEqual([HOME.latitude, NORTH.latitude]);
    },
  );

  describe('a fix the browser hands over that the walk must not see', () => {
    afterEach(() => jest.restoreAllMocks());

    it.each(HOSTILE_FIXES)('drops %s and says why', async (_name, fix, reason, when) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      const { age, ...coords } = fix;
      // A stale first fix is the one the source opens with.
      const { browser, watch } = setUp(when === 'first' ? () => Date.now() - age : Date.now);
      // For a first fix the bad values replace home's before the watch opens, with accuracy 5
      // where the case gives none. The browser's clock runs `age` milliseconds behind, so the
      // opening fix is already that old.
      if (when === 'first') browser.moveTo({ ...HOME, ...coords, accuracy: coords.accuracy ?? 5 });
      const { fixes } = await watch();
      if (when === 'after') {
        // The watch opened with the sound home position, and the bad fix is judged as the one
        // following it.
        expect(fixes).toHaveLength(1);
        browser.deliverAsIs(coords, Date.now() - age);
        await tasks();
      }
      expect(fixes).toHaveLength(when === 'after' ? 1 : 0);
      await tasks();
      expect(log).toHaveBeenCalledWith(`Dropped fix (watch): ${reason}, 1 so far`);
      // The feed goes on with the next sound fix.
      browser.deliverAsIs(GOOD_FIX, Date.now() + 1);
      await tasks();
      expect(fixes.at(-1)).toMatchObject({ latitude: GOOD_FIX.latitude, accuracy: 5 });
    });
  });
});
