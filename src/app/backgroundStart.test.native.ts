import { Platform } from 'react-native';

import type { Position, Services } from '../platform/types';
import { deferred, fakeServices, fix } from '../testing/fakes';
import { startApp, type AppRun } from '../testing/screens/appRun';
import { PhonePlatform } from '../testing/phone/phone';
import { onPhone } from '../testing/phone/onPhone';
import { macrotask, openWalk } from '../testing/screens/walk';

jest.mock('expo', () => jest.requireActual('../testing/phone/onPhone').expoOnPhone());
// Each run of the app loads its modules afresh, which a cold transform cache makes slow.
jest.setTimeout(30_000);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('../testing/phone/onPhone').asyncStorageOnPhone(),
);
jest.mock('react-native/Libraries/AppState/AppState', () =>
  jest.requireActual('../testing/phone/onPhone').appStateOnPhone(),
);

const os = Platform.OS as 'android' | 'ios';
const CENTRE = fix({ latitude: 45.4642, longitude: 9.19, accuracy: 6 });
/** About 1 km north of the centre: outside the 900 m region of a 1000 m walk. */
const OUTSIDE = { latitude: 45.4742, longitude: 9.19 };
const TITLE = 'Velmo metri da 🏠';
const EXIT = 'Ehi! Ti sei allontanato troppo!';
const ENTRY = 'Bene! Sei rientrato nella zona sicura!';

const settle = async () => {
  for (let round = 0; round < 3; round += 1) await macrotask();
};

type Run = AppRun;
const start = startApp;

/** The walk screen of a run, on the run's real geofencing, notifications and storage. */
function runWalk(run: Run, startPosition: Position | null) {
  // Fixes come from the test here: the region monitor decides, as with the app closed.
  const { geofencing, notifications, preferences } = run.services;
  const services: Services = { ...fakeServices(), geofencing, notifications, preferences };
  return openWalk({ services, startPosition, maxDistance: 1000, stateClass: run.WalkingState })
    .state;
}

/** A phone whose walker granted everything, with a walk started in the app and its region registered. */
async function walkStarted(): Promise<PhonePlatform> {
  const platform = onPhone(new PhonePlatform({ os, version: os === 'android' ? 34 : 17 }));
  // These are starts of the app in the background with its JavaScript running: Android's
  // headless start, and iOS's where UIKit connects the scene for the launch, which the
  // libraries' sources do not settle (docs/device-checklist.md says how a phone tells).
  platform.sceneAtBackgroundLaunch = true;
  platform.permissions.grant({ foreground: true, background: true, notifications: true });
  platform.position = { latitude: CENTRE.latitude, longitude: CENTRE.longitude, accuracy: 6 };
  const run = start();
  const walk = runWalk(run, null);
  await run.saveCustomDistance(run.services.preferences, 1000);
  await run.saveStartPosition(run.services.preferences, CENTRE);
  await walk.addGeofence(CENTRE);
  await settle();
  walk.dispose();
  return platform;
}

const texts = (platform: PhonePlatform) =>
  platform.notifications.displayed.map(({ content }) => [content.title, content.body]);

beforeEach(() => jest.useRealTimers());

describe('a start of the app in the background, with no screen', () => {
  it('raises each alert, and ends the task only once its notification was handed over', async () => {
    const platform = await walkStarted();
    platform.kill();
    platform.notifications.displayed.length = 0;

    // The walker leaves with the phone in a pocket; the system starts the app for it.
    const scheduling = deferred<void>();
    platform.notifications.scheduling = scheduling.promise;
    platform.moveTo(OUTSIDE.latitude, OUTSIDE.longitude);
    start();
    await settle();
    const exit = platform.tasks.taskEvents.at(-1)!;
    expect(exit.finished).toBe(false);
    scheduling.resolve();
    await settle();
    expect(texts(platform)).toEqual([[TITLE, EXIT]]);
    expect(exit.finished).toBe(true);

    // Back home later, in another start of its own.
    platform.notifications.scheduling = null;
    platform.kill();
    platform.moveTo(CENTRE.latitude, CENTRE.longitude);
    start();
    await settle();
    expect(texts(platform)).toEqual([
      [TITLE, EXIT],
      [TITLE, ENTRY],
    ]);
    expect([...platform.notifications.shown.keys()]).toEqual(['0']);
    expect(platform.tasks.taskEvents.every((event) => event.finished)).toBe(true);
  });

  it('raises nothing once the walk has been ended, and still ends the task', async () => {
    const platform = await walkStarted();
    const run = start();
    await run.saveStartPosition(run.services.preferences, null);
    platform.kill();
    platform.notifications.displayed.length = 0;
    platform.moveTo(OUTSIDE.latitude, OUTSIDE.longitude);
    start();
    await settle();
    expect(platform.notifications.displayed).toEqual([]);
    expect(platform.tasks.taskEvents.every((event) => event.finished)).toBe(true);
  });

  it('with the walk screen open, raises one alert per crossing', async () => {
    const platform = await walkStarted();
    platform.kill();
    const run = start();
    const walk = runWalk(run, CENTRE);
    await settle();
    platform.notifications.displayed.length = 0;
    platform.moveTo(OUTSIDE.latitude, OUTSIDE.longitude);
    await settle();
    platform.moveTo(CENTRE.latitude, CENTRE.longitude);
    await settle();
    expect(texts(platform)).toEqual([
      [TITLE, EXIT],
      [TITLE, ENTRY],
    ]);
    walk.dispose();
  });

  it('a walk resumed after a reboot alerts again', async () => {
    const platform = await walkStarted();
    platform.reboot();
    platform.switchLocation(false);
    platform.restart();
    platform.switchLocation(true);
    const run = start();
    const walk = runWalk(run, CENTRE);
    await settle();
    expect(platform.regions.monitoredRegions).toEqual(['casa']);
    platform.notifications.displayed.length = 0;
    platform.moveTo(OUTSIDE.latitude, OUTSIDE.longitude);
    await settle();
    expect(texts(platform)).toEqual([[TITLE, EXIT]]);
    walk.dispose();
  });
});
