/*
 * Runs the real location service and the walk's session on a modelled phone, as Android or iOS
 * depending on the platform the suite runs under. One phone serves the whole file, so `phone`
 * resets its switch and permission while watches left open by earlier tests go on. Tests then move
 * the phone, fail its watches or report raw locations, and read what the listeners got. The
 * hostile fixes go through both routes, a watch of its own and the session, since each has its own
 * feed of checked fixes.
 */
import { Platform } from 'react-native';

import { GOOD_FIX, HOSTILE_FIXES } from '../../testing/hostileFixes';
import { PhonePlatform } from '../../testing/phone/phone';
import { onPhone } from '../../testing/phone/onPhone';
import { location } from './location';
import type { LocationFeedError, Position } from './types';

// Jest hoists this call above the imports, so the modelled phone is in place before expo-location
// loads. The factory loads its helper itself because the imports have not run yet at that point.
jest.mock('expo', () => jest.requireActual('../../testing/phone/onPhone').expoOnPhone());

const os = Platform.OS as 'android' | 'ios';
const OPTIONS = {
  accuracy: 'high',
  distanceFilter: 0,
  timeInterval: 3000,
  forceAndroidLocationManager: false,
} as const;

// expo-location subscribes to its native module's events once per run of the app: one
// phone for the whole file, its state set by each test.
const platform = onPhone(new PhonePlatform({ os, version: os === 'android' ? 34 : 17 }));
/**
 * Resets just the location switch and the foreground permission, then returns the shared phone.
 */
function phone(foreground: boolean) {
  platform.switchLocation(true);
  platform.permissions.grant({ foreground });
  return platform;
}

/**
 * Lets pending promise callbacks run, such as those that work out the kind of an error.
 */
const tick = () => new Promise((done) => setTimeout(done, 0));

describe('the native feed of fixes', () => {
  it('delivers fixes with the options asked for, until the subscription ends', async () => {
    const platform = phone(true);
    const fixes: Position[] = [];
    const subscription = await location.watchPositions(OPTIONS, (fix) => fixes.push(fix));
    // The feed's options arrive under the platform's names: "high" as accuracy 4 and the distance
    // filter as `distanceInterval`.
    expect([...platform.watches.watchOptions.values()]).toEqual([
      expect.objectContaining({ accuracy: 4, distanceInterval: 0, timeInterval: 3000 }),
    ]);
    platform.moveTo(45.47, 9.19, 12);
    expect(fixes).toEqual([
      expect.objectContaining({ latitude: 45.47, longitude: 9.19, accuracy: 12, mocked: false }),
    ]);
    subscription.remove();
    platform.moveTo(45.48, 9.19);
    expect(fixes).toHaveLength(1);
  });

  // iOS reports a reason that says little ("Cannot obtain current location" covers a
  // withdrawn permission too); the feed tells the kind from the platform's own state.
  it.each([
    ['location switched off', { servicesOn: false, foreground: true }, 'off'],
    ['access withdrawn', { servicesOn: true, foreground: false }, 'refused'],
    ['no fix to be had', { servicesOn: true, foreground: true }, 'unavailable'],
  ] as const)(
    '%s: the error says so on iOS, and Android says nothing',
    async (_case, state, kind) => {
      // Access is granted first so that the watch can open; the state under test is set
      // afterwards, before the failure is raised.
      const platform = phone(true);
      const errors: LocationFeedError[] = [];
      await location.watchPositions(
        OPTIONS,
        () => {},
        (error) => errors.push(error),
      );
      platform.switchLocation(state.servicesOn);
      platform.permissions.grant({ foreground: state.foreground });
      platform.watches.failWatches('Cannot obtain current location');
      await tick();
      // The three cases share one message, so the kind cannot come from its text.
      expect(errors).toEqual(
        os === 'ios' ? [{ kind, message: 'Cannot obtain current location' }] : [],
      );
    },
  );

  it('reports no error to a watch that has ended', async () => {
    const platform = phone(true);
    const errors: LocationFeedError[] = [];
    const subscription = await location.watchPositions(
      OPTIONS,
      () => {},
      (error) => errors.push(error),
    );
    platform.watches.failWatches('Cannot obtain current location');
    // Ends the watch after the failure but before the tick, so a report still being prepared has
    // to be dropped.
    subscription.remove();
    await tick();
    expect(errors).toEqual([]);
  });

  it('refuses to start without location access, so the walk can say why at once', async () => {
    phone(false);
    await expect(location.watchPositions(OPTIONS, () => {})).rejects.toThrow(/Not authorized/);
  });

  // The OS's values come through expo-location as they are: the check is the app's.
  it.each(HOSTILE_FIXES)('drops %s and says why', async (_name, fix, reason, when) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const platform = phone(true);
    const fixes: Position[] = [];
    const subscription = await location.watchPositions(OPTIONS, (each) => fixes.push(each));
    // The phone outlives the test, so the watch is removed even when an expectation fails;
    // otherwise it would go on receiving the next case's locations.
    try {
      // A watch opened beside running ones may be handed their latest fix first.
      fixes.length = 0;
      // `age` is how many milliseconds old the fix is, so it goes into the timestamp and not the
      // coordinates.
      const { age, ...coords } = fix;
      // Cases marked "after" are judged against a good fix that came before, which is why one fix
      // is expected below instead of none.
      if (when === 'after') platform.reportLocation({ coords: GOOD_FIX, timestamp: Date.now() });
      platform.reportLocation({ coords, timestamp: Date.now() - age });
      expect(fixes).toHaveLength(when === 'after' ? 1 : 0);
      await tick();
      expect(log).toHaveBeenCalledWith(`Dropped fix (watch): ${reason}, 1 so far`);
      // One millisecond ahead keeps this fix newer than a good one reported within the same
      // millisecond.
      platform.reportLocation({ coords: GOOD_FIX, timestamp: Date.now() + 1 });
      expect(fixes.at(-1)).toMatchObject({ latitude: GOOD_FIX.latitude, accuracy: 5 });
    } finally {
      subscription.remove();
      log.mockRestore();
    }
  });

  it.each(HOSTILE_FIXES)(
    "drops %s from the walk's session too",
    async (_name, fix, reason, when) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      phone(true);
      const fixes: Position[] = [];
      const demand = { accuracy: 'best', distanceFilter: 0, timeInterval: 2000 } as const;
      // The session's task listens to the phone in use as its module loads.
      let locationSession!: typeof import('./locationSession').locationSession;
      // A fresh copy of the modules brings its own bus and session feed, so nothing counted or
      // stored in earlier cases carries over.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        locationSession = require('./locationSession').locationSession;
      });
      // Starts the route for the platform, the location task on iOS or the position watch on
      // Android. Both publish to the bus that `subscribe` listens on.
      await locationSession.start(demand, { title: 't', body: 'b' });
      const subscription = locationSession.subscribe((each) => fixes.push(each));
      try {
        const { age, ...coords } = fix;
        if (when === 'after') platform.reportLocation({ coords: GOOD_FIX, timestamp: Date.now() });
        platform.reportLocation({ coords, timestamp: Date.now() - age });
        // The wait comes before the count here: the iOS task delivers its locations in an async
        // function that awaits each publication.
        await tick();
        expect(fixes).toHaveLength(when === 'after' ? 1 : 0);
        expect(log).toHaveBeenCalledWith(`Dropped fix (session): ${reason}, 1 so far`);
      } finally {
        subscription.remove();
        // Stopping clears the session from the shared phone, so the next case does not find it
        // running.
        await locationSession.stop();
        log.mockRestore();
      }
    },
  );
});
