import { Platform } from 'react-native';

import { saveTrustedPersons, saveWalkerName } from '../settings/trustedSettings';
import { startApp, type AppRun } from '../testing/screens/appRun';
import { PhonePlatform } from '../testing/phone/phone';
import { onPhone } from '../testing/phone/onPhone';
import { nodeFetch, PushStandIn } from '../testing/pushStandIn';
import { macrotask, openWalk } from '../testing/screens/walk';

jest.mock('expo', () => jest.requireActual('../testing/phone/onPhone').expoOnPhone());
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('../testing/phone/onPhone').asyncStorageOnPhone(),
);
jest.mock('react-native/Libraries/AppState/AppState', () =>
  jest.requireActual('../testing/phone/onPhone').appStateOnPhone(),
);
// Each run of the app loads its modules afresh, which a cold transform cache makes slow.
jest.setTimeout(30_000);

const os = Platform.OS as 'android' | 'ios';
const CENTRE = { latitude: 45.4642, longitude: 9.19 };
/** About 1 km north of the centre: outside the 900 m zone of a 1000 m walk. */
const OUTSIDE = { latitude: 45.4742, longitude: 9.19 };
const MARCO = 'ExponentPushToken[marco-0000000000000000]';
const LUCIA = 'ExponentPushToken[lucia-0000000000000000]';

/** Until the test's condition holds (the stand-in's answers cross a real socket), 20 s at most. */
async function until(check: () => boolean) {
  const end = Date.now() + 20_000;
  while (!check() && Date.now() < end) await macrotask();
}

/** The runs of a test: their walks are ended after it, so that no retry outlives it. */
const runs: AppRun[] = [];

let standIn: PushStandIn;
const platformFetch = Object.getOwnPropertyDescriptor(globalThis, 'fetch')!;
beforeEach(async () => {
  standIn = await new PushStandIn().start();
  // The build's settings, read by each start of the app.
  process.env.EXPO_PUBLIC_EAS_PROJECT_ID = '0a1b2c3d-1111-2222-3333-444455556666';
  process.env.EXPO_PUBLIC_PUSH_URL = standIn.url;
});
afterEach(async () => {
  for (const run of runs.splice(0)) await run.alerts.endWalk();
  delete process.env.EXPO_PUBLIC_EAS_PROJECT_ID;
  delete process.env.EXPO_PUBLIC_PUSH_URL;
  Object.defineProperty(globalThis, 'fetch', platformFetch);
  await standIn.stop();
});

/**
 * A start of the app, whose fetch is a real HTTP client: expo's runtime installs its
 * own as the modules load, over a native module the tests do not have.
 */
function start(): AppRun {
  const run = startApp();
  runs.push(run);
  Object.defineProperty(globalThis, 'fetch', {
    value: nodeFetch,
    configurable: true,
    writable: true,
  });
  return run;
}

/** A walk started in the app with two persons of trust, its centre fixed; the screen closed. */
async function walkStarted(): Promise<{ platform: PhonePlatform; run: AppRun }> {
  const platform = onPhone(new PhonePlatform({ os, version: os === 'android' ? 34 : 17 }));
  platform.permissions.grant({ foreground: true, notifications: true, background: false });
  platform.position = { ...CENTRE, accuracy: 5 };
  const run = start();
  const { preferences } = run.services;
  await saveWalkerName(preferences, 'Anna');
  await saveTrustedPersons(preferences, [
    { token: MARCO, name: 'Marco', withPosition: false, unreachable: false },
    { token: LUCIA, name: 'Lucia', withPosition: true, unreachable: false },
  ]);
  await run.saveCustomDistance(preferences, 1000);
  const walk = openWalk({
    services: run.services,
    startPosition: null,
    maxDistance: 1000,
    stateClass: run.WalkingState,
  });
  for (let round = 0; round < 5; round += 1) await macrotask();
  platform.moveTo(CENTRE.latitude, CENTRE.longitude, 5);
  await until(() => walk.state.getSnapshot().startPosition !== null);
  walk.state.dispose();
  return { platform, run };
}

describe('the persons of trust, with the phone in a pocket', () => {
  it("are told of the exit from the session's task with no screen, once each, within that fix", async () => {
    const { platform } = await walkStarted();
    if (os === 'android') {
      // Swiped away: the process goes on with its foreground service, and the walk's
      // session (expo-location/next's watch) with it.
      platform.swipeAway();
    } else {
      platform.toBackground();
    }
    platform.moveTo(OUTSIDE.latitude, OUTSIDE.longitude, 6);
    // iOS: the task ends only once the pushes were handed to the service.
    if (os === 'ios') await until(() => platform.tasks.taskEvents.every((event) => event.finished));
    else await until(() => standIn.delivered.length === 2);
    expect(standIn.delivered.map((push) => push.to)).toEqual([MARCO, LUCIA]);
    expect(standIn.delivered[0].body).toMatch(
      /^Anna: fuori dalla zona, 11\d\d m da casa \(\d\d:\d\d\)$/,
    );
    expect(standIn.delivered[1].body).toMatch(
      /^Anna: fuori dalla zona, 11\d\d m da casa \(\d\d:\d\d\)\nhttps:\/\/www\.openstreetmap\.org\/\?mlat=45\.47420&mlon=9\.19000#/,
    );

    // Further out, and out again: no crossing, no push.
    platform.moveTo(OUTSIDE.latitude + 0.001, OUTSIDE.longitude, 6);
    platform.moveTo(OUTSIDE.latitude + 0.002, OUTSIDE.longitude, 6);
    await until(() => platform.tasks.taskEvents.every((event) => event.finished));
    for (let round = 0; round < 5; round += 1) await macrotask();
    expect(standIn.requests.filter((path) => path === '/send')).toHaveLength(1);
  });

  it('a send that fails is said, and tried again a few seconds later while the walk runs', async () => {
    const { platform } = await walkStarted();
    platform.toBackground();
    standIn.nextSends.push(503);
    platform.moveTo(OUTSIDE.latitude, OUTSIDE.longitude, 6);
    await until(() => standIn.requests.length === 1);
    expect(standIn.delivered).toEqual([]);
    // The retry's timer (5 s) brings it, once.
    await until(() => standIn.delivered.length === 2);
    expect(standIn.delivered.map((push) => push.to)).toEqual([MARCO, LUCIA]);
    expect(standIn.requests).toEqual(['/send', '/send']);
  });

  it('location switched off in the pocket: told at once where the session says so (iOS)', async () => {
    const { platform } = await walkStarted();
    platform.toBackground();
    platform.moveTo(CENTRE.latitude + 0.0005, CENTRE.longitude, 5);
    await until(() => platform.tasks.taskEvents.every((event) => event.finished));
    platform.switchLocation(false);
    if (os === 'ios') {
      // CoreLocation's error reaches the session's task (EXLocationTaskConsumer.m).
      await until(() => standIn.delivered.length === 2);
      expect(standIn.delivered.map((push) => push.body)).toEqual([
        expect.stringMatching(
          /^Anna: posizione persa, gli avvisi potrebbero non arrivare \(\d\d:\d\d\)$/,
        ),
        expect.stringMatching(/^Anna: posizione persa/),
      ]);
    } else {
      // Android's session says nothing: only the system's watchdog tells the walker, and no
      // code of the app runs to tell anyone else.
      for (let round = 0; round < 20; round += 1) await macrotask();
      expect(standIn.requests).toEqual([]);
    }
  });
});
