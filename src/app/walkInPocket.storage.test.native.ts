import { Platform } from 'react-native';

import type { Position } from '../platform/types';
import { fix } from '../testing/fakes';
import { startApp, type AppRun } from '../testing/screens/appRun';
import { PhonePlatform } from '../testing/phone/phone';
import { onPhone } from '../testing/phone/onPhone';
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

// The alert raiser on the phones when the alert or its store is cut short: the system still
// displaying it when the app's process ends, and a phone whose storage is full. The side
// told is kept in AsyncStorage (the model's `storage`, `storageFull`); the region monitor
// reports a region's side again when the app starts (GeofencingTaskConsumer.kt re-adds its
// geofences with an initial trigger, EXGeofencingTaskConsumer.m asks for each region's
// state), which is what starts the app in the background here.

const os = Platform.OS as 'android' | 'ios';
const VERSION = os === 'android' ? 34 : 17;
const CENTRE = { latitude: 45.4642, longitude: 9.19 };
/** About 889 m north: inside the 900 m zone of a 1000 m walk, beyond its entry line (875 m). */
const BETWEEN = { latitude: 45.4722, longitude: 9.19 };
/** About 1111 m and 1223 m north: outside the zone. */
const OUTSIDE = { latitude: 45.4742, longitude: 9.19 };
const FARTHER = { latitude: 45.4752, longitude: 9.19 };
const EXIT = 'Ehi! Ti sei allontanato troppo!';
const ENTRY = 'Bene! Sei rientrato nella zona sicura!';

const settle = async () => {
  for (let round = 0; round < 5; round += 1) await macrotask();
};

/** Walk screens opened by a test, closed after it (their timers with them). */
const opened: { state: { dispose(): void } }[] = [];
afterEach(() => {
  for (const walk of opened.splice(0)) walk.state.dispose();
  jest.useRealTimers();
});

async function openWalkIn(run: AppRun, startPosition: Position | null = null) {
  await run.saveCustomDistance(run.services.preferences, 1000);
  const walk = openWalk({
    services: run.services,
    startPosition,
    maxDistance: 1000,
    stateClass: run.WalkingState,
  });
  opened.push(walk);
  await settle();
  return walk;
}

function phone(access: { background: boolean }) {
  const platform = onPhone(new PhonePlatform({ os, version: VERSION }));
  platform.permissions.grant({ foreground: true, notifications: true, ...access });
  platform.position = { ...CENTRE, accuracy: 5 };
  return platform;
}

const alerts = (platform: PhonePlatform) =>
  platform.notifications.displayed
    .filter(({ identifier }) => identifier === '0')
    .map(({ content }) => content.body);

async function move(platform: PhonePlatform, to: { latitude: number; longitude: number }) {
  platform.moveTo(to.latitude, to.longitude, 6);
  await settle();
}

/** The side told as the phone's storage holds it (AsyncStorage keeps the JSON text as JSON). */
function storedSide(platform: PhonePlatform): string | undefined {
  const text = platform.storage.items.get('geofence_state');
  return text === undefined ? undefined : JSON.parse(JSON.parse(text)).side;
}

async function walkStarted(access: { background: boolean }) {
  const platform = phone(access);
  const walk = await openWalkIn(startApp());
  await move(platform, CENTRE);
  expect(walk.state.getSnapshot().startPosition).toMatchObject(CENTRE);
  return { platform, walk };
}

/** The app's process ends, and the system starts it again in the background. */
async function killedAndStartedAgain(platform: PhonePlatform) {
  platform.kill();
  platform.restart();
  startApp();
  await settle();
}

describe('the alert shown first, its side stored after, on a phone', () => {
  it('an app ended while the system still had the alert to display: the next start tells it', async () => {
    const { platform } = await walkStarted({ background: true });
    platform.toBackground();
    // The system takes its time; the process ends before it has displayed the alert.
    platform.notifications.scheduling = new Promise(() => {});
    // The call that never settles has a time limit, which would run the ended process on
    // after the test: it is set on a fake clock that nothing advances.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    await move(platform, OUTSIDE);
    jest.useRealTimers();
    expect(alerts(platform)).toEqual([]);
    expect(storedSide(platform)).toBe('inside');
    platform.notifications.scheduling = null;
    await killedAndStartedAgain(platform);
    expect(alerts(platform)).toEqual([EXIT]);
  });
});

describe('a phone whose storage is full', () => {
  it('a return whose write failed is said, and hides no exit after the phone restarts', async () => {
    const { platform, walk } = await walkStarted({ background: false });
    platform.toBackground();
    await move(platform, OUTSIDE);
    platform.storage.full = true;
    await move(platform, CENTRE);
    expect(alerts(platform)).toEqual([EXIT, ENTRY]);
    expect(walk.state.getSnapshot().notices).toContain('storage');
    // The phone restarts; the walker opens the app between the zone's two lines.
    walk.state.dispose();
    platform.reboot();
    platform.storage.full = false;
    platform.position = { ...BETWEEN, accuracy: 6 };
    platform.restart();
    platform.toForeground();
    const reopened = await openWalkIn(startApp(), fix({ ...CENTRE, accuracy: 5 }));
    await move(platform, BETWEEN);
    expect(reopened.state.getSnapshot().distance).toBeCloseTo(889, 0);
    await move(platform, OUTSIDE);
    expect(alerts(platform)).toEqual([EXIT, ENTRY, EXIT]);
  });

  it('an exit whose write failed is written at the next fix: no second exit at the next start', async () => {
    const { platform } = await walkStarted({ background: true });
    platform.toBackground();
    platform.storage.full = true;
    await move(platform, OUTSIDE);
    expect(storedSide(platform)).toBe('inside');
    platform.storage.full = false;
    await move(platform, FARTHER);
    expect(storedSide(platform)).toBe('outside');
    await killedAndStartedAgain(platform);
    expect(alerts(platform)).toEqual([EXIT]);
  });
});
