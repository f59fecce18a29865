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

const os = Platform.OS as 'android' | 'ios';
const VERSION = os === 'android' ? 34 : 17;
const CENTRE = { latitude: 45.4642, longitude: 9.19 };
/** About 1 km north of the centre: outside the 900 m zone of a 1000 m walk. */
const OUTSIDE = { latitude: 45.4742, longitude: 9.19 };
const EXIT = 'Ehi! Ti sei allontanato troppo!';
const ENTRY = 'Bene! Sei rientrato nella zona sicura!';
const SESSION_TASK = 'velmo-walk';

const settle = async () => {
  for (let round = 0; round < 5; round += 1) await macrotask();
};

type Run = AppRun;
const start = startApp;

/** Walk screens opened by a test, closed after it (their timers with them). */
const opened: { state: { dispose(): void } }[] = [];
afterEach(() => {
  for (const walk of opened.splice(0)) walk.state.dispose();
});

/** The walk screen opened in a run, as Welcome opens it (the distance stored first). */
async function openWalkIn(run: Run, startPosition: Position | null = null) {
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

/** What the feed's watchdog showed: its notifications have an id of their own. */
const watchdogs = (platform: PhonePlatform) =>
  platform.notifications.displayed
    .filter(({ identifier }) => identifier === '1')
    .map(({ content }) => content.body);
const LOST = (minutes: number) =>
  `Posizione persa da ${minutes} min: gli avvisi sono sospesi. Apri Velmo metri e controlla che la localizzazione sia attiva.`;
const STOPPED_OFF =
  'Posizione persa: la localizzazione è disattivata e gli avvisi sono sospesi. Riattivala per riprenderli.';
/** About 111 m north of the centre: well inside the 900 m zone. */
const INSIDE = { latitude: 45.4652, longitude: 9.19 };

/** The app's clock follows the phone's, which `passTime` moves on. */
function followClock(platform: PhonePlatform) {
  jest.spyOn(Date, 'now').mockImplementation(() => platform.now());
}
afterEach(() => jest.restoreAllMocks());

async function move(platform: PhonePlatform, to: { latitude: number; longitude: number }) {
  platform.moveTo(to.latitude, to.longitude, 6);
  await settle();
}

/** A walk started in the app, its centre fixed at the first precise fix. */
async function walkStarted(access: { background: boolean }) {
  const platform = phone(access);
  const run = start();
  const walk = await openWalkIn(run);
  await move(platform, CENTRE);
  expect(walk.state.getSnapshot().startPosition).toMatchObject(CENTRE);
  return { platform, run, walk };
}

describe('the first walk: one permission dialog at a time', () => {
  // Android launches each permission request as an activity over the app's, which pauses it
  // and clears expo-location's foreground flag (expo-modules-core PermissionsService.kt lines
  // 293-336, AppContext.kt lines 301-321); a second request waits and is launched from the
  // first one's result, which React Native hands over in onResume (ReactActivityDelegate.java
  // lines 199-206, 250-283). A foreground service is refused while the flag is clear
  // (expo-location LocationModule.kt line 328).
  it('a freshly installed phone asks for location, then notifications, and the session runs with the screen locked', async () => {
    const platform = onPhone(new PhonePlatform({ os, version: VERSION }));
    platform.position = { ...CENTRE, accuracy: 5 };
    const walk = await openWalkIn(start());
    await move(platform, CENTRE);
    expect(platform.permissions.prompts).toEqual(['location', 'notifications']);
    expect(walk.state.getSnapshot().notices).not.toContain('session');
    expect(platform.locationTask.locationSessionRuns(SESSION_TASK)).toBe(true);
    platform.toBackground();
    await move(platform, OUTSIDE);
    expect(alerts(platform)).toEqual([EXIT]);
  });

  it('a session refused under a dialog is said, and starts when the app is back in the foreground', async () => {
    const platform = phone({ background: false });
    platform.permissions.grant({ notifications: false });
    platform.permissions.choices.notifications = 'deny';
    const run = start();
    await run.saveCustomDistance(run.services.preferences, 1000);
    const walk = openWalk({
      services: run.services,
      maxDistance: 1000,
      stateClass: run.WalkingState,
    });
    opened.push(walk);
    const noticesShown = new Set<string>();
    walk.state.subscribe(() =>
      walk.state.getSnapshot().notices.forEach((n) => noticesShown.add(n)),
    );
    // Another part of the app asks for notifications while the walk's request is on screen.
    const other = platform.permissions.notificationPermissionsModule.requestPermissionsAsync();
    await settle();
    await other;
    await move(platform, CENTRE);
    expect(platform.locationTask.locationSessionRuns(SESSION_TASK)).toBe(true);
    // Android: said while the dialog was up, and gone once the session runs.
    expect(noticesShown.has('session')).toBe(os === 'android');
    expect(walk.state.getSnapshot().notices).not.toContain('session');
    platform.toBackground();
    await move(platform, OUTSIDE);
    expect(alerts(platform)).toEqual([]);
    expect(walk.state.getSnapshot().alertBanner?.body).toBe(EXIT);
  });
});

describe('approximate location only', () => {
  it('starts no session, since no walk can start; precise location later starts both', async () => {
    const platform = phone({ background: false });
    platform.permissions.grant({ approximate: true });
    const walk = await openWalkIn(start());
    // Approximate fixes are kilometres wide: none gives the walk its centre.
    platform.moveTo(CENTRE.latitude, CENTRE.longitude, 1500);
    await settle();
    expect(walk.state.getSnapshot().startPosition).toBeNull();
    expect(walk.state.getSnapshot().notices).toContain('precise');
    expect(platform.locationTask.locationSessionRuns(SESSION_TASK)).toBe(false);
    expect(platform.locationTask.foregroundService).toBeNull();
    // The walker allows precise location in the settings and comes back.
    platform.permissions.grant({ approximate: false });
    await move(platform, CENTRE);
    expect(walk.state.getSnapshot().startPosition).toMatchObject(CENTRE);
    expect(platform.locationTask.locationSessionRuns(SESSION_TASK)).toBe(true);
  });
});

describe('a walk with the phone in a pocket', () => {
  it.each([
    ['with access while in use only', false],
    ['with «Sempre»', true],
  ])(
    '%s: the screen locks, and leaving and coming back each raise one alert',
    async (_case, background) => {
      const { platform, walk } = await walkStarted({ background });
      expect(platform.locationTask.locationSessionRuns(SESSION_TASK)).toBe(true);
      if (os === 'android') {
        expect(platform.locationTask.foregroundService).toEqual({
          title: 'Passeggiata in corso',
          body: 'Ricerca della posizione…',
        });
      } else {
        expect(platform.locationTask.locationTaskOptions(SESSION_TASK)).toMatchObject({
          showsBackgroundLocationIndicator: true,
        });
      }
      platform.toBackground();
      await move(platform, OUTSIDE);
      await move(platform, CENTRE);
      expect(alerts(platform)).toEqual([EXIT, ENTRY]);
      expect(platform.regions.monitoredRegions).toEqual(background ? ['casa'] : []);
      walk.state.dispose();
    },
  );

  it('hears nothing in the background on a foreground watch alone: a session refused is said', async () => {
    const platform = phone({ background: false });
    // A build whose manifest or Info.plist lacks what the session needs.
    platform.locationTask.manifestPermissions.clear();
    platform.locationTask.backgroundModes.clear();
    const run = start();
    const walk = await openWalkIn(run);
    await move(platform, CENTRE);
    expect(walk.state.getSnapshot().notices).toContain('session');
    expect(platform.locationTask.locationSessionRuns(SESSION_TASK)).toBe(false);
    // The walk's own watch follows while the app is open ...
    await move(platform, OUTSIDE);
    expect(alerts(platform)).toEqual([EXIT]);
    // ... and stops with the screen locked.
    platform.toBackground();
    await move(platform, CENTRE);
    expect(alerts(platform)).toEqual([EXIT]);
    walk.state.dispose();
  });

  it('keeps the session when the walk is left by the back action, and ends it with the end button', async () => {
    const { platform, run, walk } = await walkStarted({ background: false });
    walk.state.dispose();
    await move(platform, OUTSIDE);
    expect(alerts(platform)).toEqual([EXIT]);

    const resumed = await openWalkIn(run, fix({ ...CENTRE, accuracy: 5 }));
    resumed.state.endWalk();
    await settle();
    expect(platform.locationTask.locationSessionRuns(SESSION_TASK)).toBe(false);
    expect(platform.locationTask.foregroundService).toBeNull();
    await move(platform, CENTRE);
    expect(alerts(platform)).toEqual([EXIT]);
  });

  it('alerts for a walk reopened outside the zone at its first fix there', async () => {
    const { platform, walk } = await walkStarted({ background: false });
    walk.state.dispose();
    // The phone restarts, and the walker goes out while the app is not running: no
    // session runs, and without «Sempre» the monitor has nothing.
    platform.reboot();
    platform.position = { ...OUTSIDE, accuracy: 6 };
    platform.restart();
    platform.toForeground();
    const run = start();
    const reopened = await openWalkIn(run, fix({ ...CENTRE, accuracy: 5 }));
    await move(platform, OUTSIDE);
    expect(alerts(platform)).toEqual([EXIT]);
    reopened.state.dispose();
  });

  it('a session in the background asks for less well inside the zone, and for the best near its edge', async () => {
    const { platform } = await walkStarted({ background: false });
    platform.toBackground();
    await move(platform, { latitude: 45.4652, longitude: 9.19 });
    // Android: expo-location/next's watch changes its profile in the background without
    // restarting the service (WatchPosition.kt lines 86-101); iOS's task consumer takes
    // new options there too (EXLocationTaskConsumer.m).
    const settings = () =>
      os === 'android'
        ? platform.locationTask.nextWatchSettings
        : [platform.locationTask.locationTaskOptions(SESSION_TASK)].map((options) => ({
            accuracy: options?.accuracy,
            distanceInterval: options?.distanceInterval,
          }));
    expect(settings()).toEqual(
      os === 'android'
        ? [{ profile: 'default', interval: 10 }]
        : [{ accuracy: 3, distanceInterval: 25 }],
    );
    // About 850 m out: 50 m from the zone's edge.
    await move(platform, { latitude: 45.4718, longitude: 9.19 });
    expect(settings()).toEqual(
      os === 'android'
        ? [{ profile: 'fitness', interval: 2 }]
        : [{ accuracy: 5, distanceInterval: 0 }],
    );
  });

  it('a walk left by the back action follows the battery rule while the app is still open', async () => {
    const { platform, walk } = await walkStarted({ background: false });
    await move(platform, { latitude: 45.4652, longitude: 9.19 });
    walk.state.dispose();
    await settle();
    // Welcome is on screen, the app in the foreground: no walk screen shows the fixes.
    expect(platform.app.state).toBe('active');
    if (os === 'android') {
      expect(platform.locationTask.nextWatchSettings).toEqual([
        { profile: 'default', interval: 10 },
      ]);
    } else {
      expect(platform.locationTask.locationTaskOptions(SESSION_TASK)).toMatchObject({
        accuracy: 3,
        distanceInterval: 25,
      });
    }
  });

  if (os === 'android') {
    it('Android: a swipe from the recent apps leaves the session running, and the alerts go on', async () => {
      const { platform } = await walkStarted({ background: false });
      platform.swipeAway();
      expect(platform.locationTask.foregroundService).not.toBeNull();
      await move(platform, OUTSIDE);
      expect(alerts(platform)).toEqual([EXIT]);
    });

    it('Android: the locked screen shows the distance and its band, renewed each minute and at once at a band change', async () => {
      // The background session posts its notification again from the background while it
      // is promoted (expo-location LocationForegroundService.kt lines 96-107, reached from
      // LocationModuleNext.kt lines 284-313).
      const realNow = Date.now.bind(Date);
      let later = 0;
      const clock = jest.spyOn(Date, 'now').mockImplementation(() => realNow() + later);
      try {
        const { platform } = await walkStarted({ background: false });
        platform.toBackground();
        const body = () => String(platform.locationTask.foregroundService?.body);
        await move(platform, { latitude: 45.4652, longitude: 9.19 });
        expect(body()).toMatch(/^111 m da casa · zona verde \(\d\d:\d\d\)$/);
        later += 20_000;
        await move(platform, { latitude: 45.4692, longitude: 9.19 });
        expect(body()).toMatch(/^555 m da casa · zona arancione \(\d\d:\d\d\)$/);
        later += 20_000;
        await move(platform, { latitude: 45.4694, longitude: 9.19 });
        expect(body()).toMatch(/^555 m da casa/);
        later += 45_000;
        await move(platform, { latitude: 45.4696, longitude: 9.19 });
        expect(body()).toMatch(/^600 m da casa · zona arancione/);
      } finally {
        clock.mockRestore();
      }
    });
  } else {
    it('iOS, swiped away with «Sempre»: the exit waits for the app, the watchdog tells the walker, opening it alerts at once', async () => {
      const { platform } = await walkStarted({ background: true });
      followClock(platform);
      platform.toBackground();
      await move(platform, INSIDE);
      platform.swipeAway();
      // The monitor sees the exit; its event waits for the app's JavaScript, which a launch
      // in the background runs only where UIKit connects the scene (see the model's rule).
      platform.moveTo(OUTSIDE.latitude, OUTSIDE.longitude, 6);
      if (platform.runsJavaScriptInBackground) start();
      await settle();
      expect(alerts(platform)).toEqual([]);
      // Well inside the zone iOS's session sent nothing to a walker standing still: 10 min.
      platform.passTime(11 * 60_000);
      expect(watchdogs(platform)).toEqual([LOST(10)]);
      // The walker opens the app: the exit comes at once, and the walk says what happened.
      platform.toForeground();
      const run = start();
      await settle();
      expect(alerts(platform)).toEqual([EXIT]);
      const reopened = await openWalkIn(run, fix({ ...CENTRE, accuracy: 5 }));
      expect(reopened.state.getSnapshot().notices).toContain('interrupted');
    });
  }

  it("raises nothing for a late event of an earlier walk's region", async () => {
    const first = await walkStarted({ background: true });
    first.walk.state.endWalk();
    await settle();
    const { platform, run } = first;
    platform.position = { latitude: 45.5, longitude: 9.3, accuracy: 5 };
    const second = await openWalkIn(run);
    await move(platform, { latitude: 45.5, longitude: 9.3 });
    expect(second.state.getSnapshot().startPosition).toMatchObject({ latitude: 45.5 });
    // The monitor delivers, late, an exit of the first walk's region.
    await platform.tasks.executeTask('velmo-geofence', {
      eventType: 2,
      region: { identifier: 'casa', ...CENTRE, radius: 900, state: 2 },
    });
    await settle();
    expect(alerts(platform)).toEqual([]);
    second.state.dispose();
  });

  if (os === 'android') {
    it("Android: with the alerts' channel switched off, the walk says so and shows the crossing itself", async () => {
      const platform = phone({ background: false });
      const run = start();
      const first = await openWalkIn(run);
      first.state.dispose();
      platform.notifications.switchChannelOff('geofence');
      const walk = await openWalkIn(run);
      expect(walk.state.getSnapshot().notices).toContain('channel');
      await move(platform, CENTRE);
      await move(platform, OUTSIDE);
      // Android would drop it: the walk shows it itself, with a vibration.
      expect(alerts(platform)).toEqual([]);
      expect(walk.state.getSnapshot().alertBanner?.body).toBe(EXIT);
      expect(run.services.vibration).toMatchObject({ vibrations: 1 });
      walk.state.dispose();
    });
  }

  it('a store that fails at the start is said, and the walk still alerts', async () => {
    const platform = phone({ background: false });
    const run = start();
    await run.saveCustomDistance(run.services.preferences, 1000);
    platform.storage.full = true;
    const walk = openWalk({
      services: run.services,
      maxDistance: 1000,
      stateClass: run.WalkingState,
    });
    opened.push(walk);
    await settle();
    await move(platform, CENTRE);
    expect(walk.state.getSnapshot().notices).toContain('storage');
    platform.toBackground();
    await move(platform, OUTSIDE);
    expect(alerts(platform)).toEqual([EXIT]);
    walk.state.dispose();
  });
});

describe('a feed that dies in the pocket', () => {
  it('location switched off with the phone locked: the walker is told, and the next fix takes it away', async () => {
    const { platform } = await walkStarted({ background: false });
    followClock(platform);
    platform.toBackground();
    await move(platform, INSIDE);
    platform.switchLocation(false);
    await settle();
    // iOS hands the task the location manager's error: said at once. Android's watch says
    // nothing: the watchdog handed to the system at the last fix comes due (2 min, the
    // watch delivering at its interval, still or not).
    expect(watchdogs(platform)).toEqual(os === 'ios' ? [STOPPED_OFF] : []);
    platform.passTime(3 * 60_000);
    expect(watchdogs(platform)).toEqual(os === 'ios' ? [STOPPED_OFF] : [LOST(2)]);
    platform.switchLocation(true);
    platform.toForeground();
    await move(platform, INSIDE);
    expect(platform.notifications.shown.has('1')).toBe(false);
  });

  it('Android in Doze: the watchdog is late by a maintenance window, never early', async () => {
    if (os !== 'android') return;
    const { platform } = await walkStarted({ background: false });
    followClock(platform);
    platform.toBackground();
    await move(platform, INSIDE);
    platform.switchLocation(false);
    platform.notifications.dozing = true;
    platform.passTime(2.5 * 60_000);
    expect(watchdogs(platform)).toEqual([]);
    platform.passTime(9 * 60_000);
    expect(watchdogs(platform)).toEqual([LOST(2)]);
  });

  it.each([
    ['without «Sempre», the watchdog tells the walker', false],
    ['with «Sempre», the monitor raises the exit', true],
  ])(
    'the system ends the app in the pocket: %s; the walk opened again says so',
    async (_case, background) => {
      const { platform } = await walkStarted({ background });
      followClock(platform);
      platform.toBackground();
      await move(platform, INSIDE);
      // A low-memory or vendor kill: the process goes, and the session's service with it.
      platform.kill();
      expect(platform.locationTask.foregroundService).toBeNull();
      platform.moveTo(OUTSIDE.latitude, OUTSIDE.longitude, 6);
      if (background && platform.runsJavaScriptInBackground) start();
      await settle();
      expect(alerts(platform)).toEqual(background && os === 'android' ? [EXIT] : []);
      platform.passTime(11 * 60_000);
      expect(watchdogs(platform)).toEqual([LOST(os === 'ios' ? 10 : 2)]);
      // The walker opens the app.
      platform.toForeground();
      const run = start();
      const reopened = await openWalkIn(run, fix({ ...CENTRE, accuracy: 5 }));
      expect(reopened.state.getSnapshot().notices).toContain('interrupted');
      await move(platform, OUTSIDE);
      expect(alerts(platform)).toEqual([EXIT]);
      expect(platform.notifications.shown.has('1')).toBe(false);
    },
  );
});
