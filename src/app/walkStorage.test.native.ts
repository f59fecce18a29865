import { Platform } from 'react-native';

import { START_POSITION_KEY } from '../settings/walkSettings';
import { startApp, type AppRun } from '../testing/screens/appRun';
import { PhonePlatform } from '../testing/phone/phone';
import { onPhone } from '../testing/phone/onPhone';
import { macrotask, openWalk } from '../testing/screens/walk';
import type { WalkParams } from '../welcome/WelcomeState';

jest.mock('expo', () => jest.requireActual('../testing/phone/onPhone').expoOnPhone());
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('../testing/phone/onPhone').asyncStorageOnPhone(),
);
jest.mock('react-native/Libraries/AppState/AppState', () =>
  jest.requireActual('../testing/phone/onPhone').appStateOnPhone(),
);
// Each run of the app loads its modules afresh, which a cold transform cache makes slow.
jest.setTimeout(30_000);

// The walk kept in AsyncStorage on the phone (the model's store, which outlives a run of the
// app) when some of its writes fail: a walk never resumes as another after the app is
// killed, and Welcome knows the walk the app runs when none could be stored.

const os = Platform.OS as 'android' | 'ios';
const VERSION = os === 'android' ? 34 : 17;
const CENTRE = { latitude: 45.4642, longitude: 9.19 };
/** About 400 m north of the centre: past the 270 m zone of a 300 m walk, inside a 1000 m one's. */
const AWAY = { latitude: 45.4678, longitude: 9.19 };
/** About 2 km from the centre. */
const ELSEWHERE = { latitude: 45.4822, longitude: 9.19 };
const EXIT = 'Ehi! Ti sei allontanato troppo!';

const settle = async () => {
  for (let round = 0; round < 5; round += 1) await macrotask();
};

/** Walk screens and Welcome states made by a test, ended after it. */
const opened: { dispose(): void }[] = [];
afterEach(() => {
  for (const state of opened.splice(0)) state.dispose();
});

function phone() {
  const platform = onPhone(new PhonePlatform({ os, version: VERSION }));
  platform.permissions.grant({ foreground: true, notifications: true, background: true });
  platform.position = { ...CENTRE, accuracy: 5 };
  return platform;
}

/** The run's Welcome, started as the app starts it; the walks it opens are recorded. */
async function welcomeOf(run: AppRun) {
  const walks: WalkParams[] = [];
  const welcome = new run.WelcomeState(run.services, (params) => walks.push(params));
  opened.push(welcome);
  welcome.initState();
  await settle();
  return { welcome, walks };
}

/** A walk started from Welcome at `metres`, its screen opened as the stack opens it. */
async function startFromWelcome(run: AppRun, metres: number) {
  const { welcome, walks } = await welcomeOf(run);
  welcome.setDistance(metres);
  welcome.startWalk();
  if (welcome.getSnapshot().confirmingStart) welcome.confirmStart(true);
  await settle();
  const walk = openWalk({ services: run.services, ...walks[0], stateClass: run.WalkingState });
  opened.push(walk.state);
  await settle();
  return { welcome, walk, walks };
}

async function move(platform: PhonePlatform, to: { latitude: number; longitude: number }) {
  platform.moveTo(to.latitude, to.longitude, 5);
  await settle();
}

const alerts = (platform: PhonePlatform) =>
  platform.notifications.displayed
    .filter(({ identifier }) => identifier === '0')
    .map(({ content }) => content.body);

describe('a walk whose distance the phone could not store', () => {
  it('resumes with its own after the app is killed, and alerts past it', async () => {
    const platform = phone();
    platform.storage.items.set('custom_distance', '1000');
    platform.storage.refuses.add('custom_distance');
    const run = startApp();
    await startFromWelcome(run, 300);
    await move(platform, CENTRE);
    expect(platform.storage.items.get('custom_distance')).toBe('1000');

    platform.kill();
    platform.moveTo(AWAY.latitude, AWAY.longitude, 5);
    // The system starts the app's JavaScript for the event, with no screen.
    const background = startApp();
    await settle();
    expect(alerts(platform)).toEqual([EXIT]);
    // And the app opened again resumes the walk at 300 m.
    const { walks } = await welcomeOf(background);
    expect(walks).toEqual([{ startPosition: expect.objectContaining(CENTRE), maxDistance: 300 }]);
  });
});

describe('a new walk whose centre the phone cannot store', () => {
  it('leaves no earlier centre to reopen under its distance', async () => {
    const platform = phone();
    const run = startApp();
    const first = await startFromWelcome(run, 1000);
    await move(platform, CENTRE);
    // The back action: Welcome on top again, the walk going on.
    first.walk.state.dispose();
    first.welcome.screenShown();
    await settle();
    platform.storage.refuses.add(START_POSITION_KEY);
    platform.position = { ...ELSEWHERE, accuracy: 5 };
    first.welcome.setDistance(300);
    first.welcome.startWalk();
    first.welcome.confirmStart(true);
    await settle();
    const second = openWalk({
      services: run.services,
      startPosition: null,
      maxDistance: 300,
      stateClass: run.WalkingState,
    });
    opened.push(second.state);
    await settle();
    await move(platform, ELSEWHERE);
    expect(second.state.getSnapshot().notices).toContain('storage');

    platform.kill();
    const { walks } = await welcomeOf(startApp());
    expect(walks).toEqual([]);
    expect(platform.storage.items.has(START_POSITION_KEY)).toBe(false);
  });
});

describe('a phone whose every write fails', () => {
  it('leaves Welcome offering the walk it runs after the back action, and "Riprendi" reopens it', async () => {
    const platform = phone();
    platform.storage.full = true;
    const run = startApp();
    const { welcome, walk, walks } = await startFromWelcome(run, 300);
    await move(platform, CENTRE);
    expect(walk.state.getSnapshot().notices).toContain('storage');
    walk.state.dispose();
    welcome.screenShown();
    await settle();
    const running = { startPosition: expect.objectContaining(CENTRE), maxDistance: 300 };
    expect(welcome.getSnapshot().savedWalk).toEqual(running);
    // Still alerting without its screen.
    platform.toBackground();
    await move(platform, AWAY);
    expect(alerts(platform)).toEqual([EXIT]);
    platform.toForeground();
    welcome.resumeWalk();
    expect(walks.at(-1)).toEqual(running);
  });
});
