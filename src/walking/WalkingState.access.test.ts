/*
 * Drives `WalkingState` without rendering it, to check how access to location and notifications
 * shapes a walk: its feed, dialogs, notices and alert banner. Tests prepare fake services, open a
 * walk on them, then push fixes, fail the feed or change a permission, and read the outcome from
 * `getSnapshot()` and from what the fakes recorded. Time is faked, so delays pass only when a test
 * advances them. Promise work still has to be let through with `macrotask` or `flushPromises`
 * before an asynchronous result is read.
 */
import { BACKGROUND_DISCLOSURE_KEY } from '../settings/alertSettings';
import type { GeofenceRegion, LocationAccess } from '../platform/types';
import { fakeServices, fix, flushPromises, type FakeServices } from '../testing/fakes';
import { macrotask, openWalk } from '../testing/screens/walk';
import { NOTIFY_TIME_LIMIT_MS } from '../walkrules/leavingAlerts';
import { POSITIONING_HINT_DELAY_MS } from './walkingConstants';
import { WalkingState } from './WalkingState';

/**
 * The region expected for a 300 m walk centred at 45, 9. Its radius is 270, so it is drawn 30 m
 * inside the walk's own limit; a change to `maxDistance` in `startedWalk` would change it too.
 */
const CASA: GeofenceRegion = { identifier: 'casa', latitude: 45, longitude: 9, radius: 270 };

/** A started walk of 300 m on services that `arrange` prepared, a turn after its start. */
async function startedWalk(arrange: (services: FakeServices) => void = () => {}) {
  // The services are arranged before the walk opens, because opening it at once asks for
  // permission and starts the feed. A change made afterwards would miss that first request.
  const services = fakeServices();
  arrange(services);
  const walk = openWalk({ services, maxDistance: 300 });
  await macrotask();
  return walk;
}

/**
 * The kinds of the open dialogs in the order they are held, read from a fresh snapshot at each
 * call, so it can be called again after every step.
 */
const kinds = (state: WalkingState) => state.getSnapshot().dialogs.map((dialog) => dialog.kind);

/**
 * Merges over the present access, so a field left out, such as `precise`, keeps the value the fake
 * had.
 */
function background(services: FakeServices, access: Partial<LocationAccess>): void {
  services.permissions.location = { ...services.permissions.location, ...access };
}

// The hint's delay and the notification time limit are timers; faking them lets a test step right
// up to the moment they fire.
beforeEach(() => jest.useFakeTimers());

describe('when no fix can come', () => {
  // The screen says why itself, with what to do: the hint, which sends the walker
  // outdoors, would give the wrong advice, at once or after its 15 s.
  it.each([
    [
      'location is refused',
      (services: FakeServices): void => {
        services.permissions.answer = 'denied';
      },
      'refused',
    ],
    [
      'the feed cannot start',
      (services: FakeServices): void => {
        services.location.watchFailure = new Error('location off');
      },
      'unavailable',
    ],
  ] as const)(
    '%s: the screen says so, and no positioning hint opens',
    async (_n, arrange, reason) => {
      const { state } = await startedWalk(arrange);
      await flushPromises();
      // Both cases give a feed of kind `refused`; only `reason` tells a denied permission from a
      // feed that could not start.
      expect(state.getSnapshot().feed).toMatchObject({ kind: 'refused', reason });
      expect(kinds(state)).toEqual([]);
      // Twice the delay, so that a hint timer left running, or started a little late, would have
      // fired by now.
      jest.advanceTimersByTime(2 * POSITIONING_HINT_DELAY_MS);
      expect(kinds(state)).toEqual([]);
    },
  );

  // Before the first distance: an error that says no fix can come (refused, off) is the
  // screen's own state and opens no hint; any other error of a feed that has given
  // nothing yet opens it at once; a passing error after a fix, even one too imprecise
  // to use, leaves the hint to its 15 s.
  it.each([
    ['off', 'nothing', 'never'],
    ['refused', 'nothing', 'never'],
    ['unavailable', 'nothing', 'at once'],
    ['off', 'an imprecise fix', 'never'],
    ['refused', 'an imprecise fix', 'never'],
    ['unavailable', 'an imprecise fix', 'at 15 s'],
    ['off', 'the first distance', 'never'],
    ['unavailable', 'the first distance', 'never'],
  ] as const)('a feed error "%s" after %s: the hint opens %s', async (kind, before, when) => {
    const { services, state } = await startedWalk();
    // An accuracy of 60 is too coarse to give a distance, so the walk is still waiting for its
    // first one; the accuracy of 8 on the next line is good enough to end the wait.
    if (before === 'an imprecise fix') services.location.push(fix({ accuracy: 60 }));
    if (before === 'the first distance') services.location.push(fix({ accuracy: 8 }));
    await flushPromises();
    services.location.fail(kind);
    // Read straight after the failure, with no time passed, so a hint seen here was opened by the
    // error and not by the timer.
    expect(kinds(state)).toEqual(when === 'at once' ? ['positioningHint'] : []);
    jest.advanceTimersByTime(POSITIONING_HINT_DELAY_MS);
    // The `at once` case must still hold a single hint after the full delay: the timer may not add
    // a second one to that already open.
    expect(kinds(state)).toEqual(when === 'never' ? [] : ['positioningHint']);
  });
});

describe('location given back', () => {
  /** A walk refused location at its start, its hint's timer and all. */
  async function refusedWalk() {
    const walk = await startedWalk((services) => (services.permissions.answer = 'denied'));
    await flushPromises();
    expect(walk.state.getSnapshot().feed.kind).toBe('refused');
    // The feed was started all the same, and gives nothing.
    expect(walk.services.location.watches).toHaveLength(1);
    return walk;
  }

  it.each([
    ['the platform tells of it (a changed permission, the app back from its settings)', false],
    ['the walker taps "Riprova"', true],
  ] as const)('starts the walk by itself when %s', async (_name, tapped) => {
    const { services, state } = await refusedWalk();
    if (tapped) {
      // The tap asks for permission again, so the fake's answer has to be changed first. In the
      // other branch the platform's word is enough and the walk asks again by itself.
      services.permissions.answer = 'granted';
      state.retryLocation();
    } else {
      services.permissions.changed('granted');
    }
    await flushPromises();
    expect(state.getSnapshot().feed).toEqual({ kind: 'searching', accuracy: null });
    expect(services.session.active).toBe(true);
    // A new feed in the refused one's place.
    expect(services.location.watches).toHaveLength(2);
    // `watches` keeps count of feeds ever started, `activeWatches` of those still running. Two and
    // one together show that the refused feed was stopped when the new one began; two running
    // feeds would deliver fixes twice.
    expect(services.location.activeWatches).toBe(1);
    services.location.push(fix({ latitude: 45, longitude: 9, accuracy: 8 }));
    await macrotask();
    // The refused walk never had a fix, so the first one after access returns becomes the centre,
    // and the distance from it is 0.
    expect(state.startPosition).toMatchObject({ latitude: 45, longitude: 9 });
    expect(state.distance).toBe(0);
    expect(state.getSnapshot().feed).toEqual({ kind: 'live' });
  });

  it('keeps the refusal when "Riprova" is refused again, and asks nothing of a running feed', async () => {
    const { services, state } = await refusedWalk();
    const before = state.getSnapshot();
    state.retryLocation();
    await flushPromises();
    expect(services.permissions.locationRequests).toEqual(['foreground', 'foreground']);
    // `toBe` compares identity: a second refusal leaves the very same feed object in the snapshot,
    // not an equal copy.
    expect(state.getSnapshot().feed).toBe(before.feed);
    expect(services.location.watches).toHaveLength(1);
    // Once the walk follows the walker, a word of the platform changes nothing.
    services.permissions.changed('granted');
    await flushPromises();
    services.location.push(fix({ accuracy: 8 }));
    await macrotask();
    services.permissions.changed('granted');
    await flushPromises();
    // Three requests in all: the start, the refused retry and the first word of the platform. The
    // second word, with the feed live, adds neither a request nor a watch.
    expect(services.permissions.locationRequests).toHaveLength(3);
    expect(services.location.watches).toHaveLength(2);
    expect(services.location.activeWatches).toBe(1);
  });

  it('waits again for a distance with the hint, after the refusal said nothing of it', async () => {
    const { services, state } = await refusedWalk();
    services.permissions.changed('granted');
    await flushPromises();
    // No fix has been pushed, so the resumed walk is still without a distance and the full delay
    // opens the hint. While refused, the walk stays silent even after twice that time.
    jest.advanceTimersByTime(POSITIONING_HINT_DELAY_MS);
    expect(kinds(state)).toEqual(['positioningHint']);
  });

  it('takes up a feed lost to a withdrawn access, from the same centre', async () => {
    const { services, state } = await startedWalk();
    services.location.push(fix({ latitude: 45, longitude: 9, accuracy: 8 }));
    await macrotask();
    // Set before the feed fails, so that any request made in answer to the failure would be denied
    // as well.
    services.permissions.answer = 'denied';
    services.location.fail('refused', 'User denied Geolocation');
    // The kind is `lost` here and not `refused`, since this walk had already been following the
    // walker when access was withdrawn.
    expect(state.getSnapshot().feed).toMatchObject({ kind: 'lost', reason: 'refused' });
    services.permissions.changed('granted');
    await flushPromises();
    expect(services.location.watches).toHaveLength(2);
    expect(services.location.activeWatches).toBe(1);
    services.location.push(fix({ latitude: 45.001, longitude: 9, accuracy: 8 }));
    await macrotask();
    expect(state.startPosition).toMatchObject({ latitude: 45, longitude: 9 });
    // 0.001° of latitude is about 111 m, and a precision of 0 accepts a difference under half a
    // metre. Had the new feed set a new centre, the distance would be 0.
    expect(state.distance).toBeCloseTo(111, 0);
    expect(state.getSnapshot().feed).toEqual({ kind: 'live' });
  });

  it('listens for a change of access only while the screen is open', async () => {
    const { services, state } = await refusedWalk();
    expect(services.permissions.accessWatchers).toBe(1);
    // Disposing of the state must remove its access listener, or a later permission change would
    // still reach a walk whose screen is gone.
    state.dispose();
    expect(services.permissions.accessWatchers).toBe(0);
  });
});

describe('background location for the alerts', () => {
  // The combination that opens the disclosure: background access is denied, but the system may
  // still be asked for it.
  const askable = (services: FakeServices) =>
    background(services, { background: 'denied', canAskBackground: true });

  it('is asked for after the disclosure, and a region already watched moves to the monitor', async () => {
    const { services, state } = await startedWalk(askable);
    expect(kinds(state)).toEqual(['backgroundDisclosure']);
    // While the disclosure is open only foreground access has been requested; the background
    // prompt waits for the walker's answer.
    expect(services.permissions.locationRequests).toEqual(['foreground']);
    services.location.push(fix({ latitude: 45, longitude: 9, accuracy: 8 }));
    await macrotask();
    // The region is registered even though the disclosure is still unanswered: alerts do not wait
    // for background access.
    expect(services.geofencing.added).toHaveLength(1);

    state.answerBackgroundDisclosure(state.getSnapshot().dialogs[0].id, true);
    await macrotask();
    expect(kinds(state)).toEqual([]);
    expect(services.permissions.locationRequests).toEqual(['foreground', 'background']);
    // The fake lists each registration, so the same region twice means it was registered again,
    // unchanged, once background access was granted.
    expect(services.geofencing.added.map((entry) => entry.region)).toEqual([CASA, CASA]);
    expect(state.getSnapshot().notices).toEqual([]);
  });

  it.each([
    [
      'refused at the prompt',
      true,
      (services: FakeServices) => (services.permissions.backgroundAnswer = 'denied'),
      ['foreground', 'background'],
    ],
    ['not now', false, () => {}, ['foreground']],
  ] as const)(
    '%s: the walk says once what alerts need',
    async (_name, proceed, arrange, requests) => {
      const { services, state } = await startedWalk((services) => {
        askable(services);
        arrange(services);
      });
      // Both ways of ending without access lead to the same notice. They differ in the requests:
      // with `proceed` false the system prompt is never reached, so a later walk could still be
      // granted access from the settings.
      state.answerBackgroundDisclosure(state.getSnapshot().dialogs[0].id, proceed);
      await macrotask();
      expect(services.permissions.locationRequests).toEqual(requests);
      expect(state.getSnapshot().notices).toEqual(['background']);
      state.dismissNotice('background');
      expect(state.getSnapshot().notices).toEqual([]);
    },
  );

  it('is never offered again once the walker has answered, at a later walk', async () => {
    const first = await startedWalk(askable);
    first.state.answerBackgroundDisclosure(first.state.getSnapshot().dialogs[0].id, false);
    await macrotask();
    // Saved after "not now" too: the mark records that the walker has answered, not that access
    // was given.
    expect(first.services.preferences.raw.get(BACKGROUND_DISCLOSURE_KEY)).toBe('1');

    // Opened directly, because `startedWalk` would make new services and with them empty
    // preferences. The later walk skips the disclosure but still shows the notice, as access is
    // still lacking.
    const later = openWalk({ services: first.services, maxDistance: 300 });
    await macrotask();
    expect(kinds(later.state)).toEqual([]);
    expect(later.state.getSnapshot().notices).toEqual(['background']);
  });

  // No dialog opens in any of these cases, but the notice depends on why. `restricted` can be
  // changed by the walker, so it is told; `unavailable` and `granted` leave nothing to do.
  it.each([
    [
      'the platform can ask no more',
      { background: 'restricted', canAskBackground: false },
      ['background'],
    ],
    [
      'a browser has no background access',
      { background: 'unavailable', canAskBackground: false },
      [],
    ],
    ['it is granted already', { background: 'granted', canAskBackground: false }, []],
  ] as const)('%s: no disclosure', async (_name, access, notices) => {
    const { state } = await startedWalk((services) => background(services, access));
    expect(kinds(state)).toEqual([]);
    expect(state.getSnapshot().notices).toEqual(notices);
  });

  // Denied and askable background access would open the disclosure on its own. With `precise`
  // false the walk holds back both that dialog and the background notice, and shows the `precise`
  // one alone.
  it('approximate location asks for a precise one instead, with the settings button', async () => {
    const { services, state } = await startedWalk((services) =>
      background(services, { precise: false, background: 'denied', canAskBackground: true }),
    );
    expect(kinds(state)).toEqual([]);
    expect(state.getSnapshot().notices).toEqual(['precise']);
    state.openSettings();
    await flushPromises();
    expect(services.urls.settingsOpened).toBe(1);
  });
});

/** The walker's next precise fix, due north of a centre at 45° N 9° E; 0.01° is 1.1 km. */
async function walkTo(services: FakeServices, latitude: number) {
  // The turn after the fix lets the walk measure it and raise its alert. From the centre at 45, a
  // latitude of 45.01 is far outside the 300 m limit, and 45 is back at distance 0.
  services.location.push(fix({ latitude, longitude: 9, accuracy: 8 }));
  await macrotask();
}

describe('a crossing on the walk screen', () => {
  it('says so, and a crossing reaches the walker on the screen, with a vibration', async () => {
    const { services, state } = await startedWalk(
      (services) => (services.notifications.permitted = false),
    );
    expect(state.getSnapshot().notices).toEqual(['notifications']);
    services.location.push(fix({ latitude: 45, longitude: 9, accuracy: 8 }));
    await macrotask();
    await walkTo(services, 45.01);
    // Notifications are not permitted, so nothing goes to the system and the banner and vibration
    // carry the alert alone.
    expect(services.notifications.shown).toEqual([]);
    expect(state.getSnapshot().alertBanner).toMatchObject({
      title: 'Velmo metri da 🏠',
      body: 'Ehi! Ti sei allontanato troppo!',
    });
    expect(services.vibration.vibrations).toBe(1);
    await walkTo(services, 45);
    // The return replaces the banner of the departure, which nobody has closed: the screen holds
    // the latest crossing only, while the spoken alerts below keep both in order.
    expect(state.getSnapshot().alertBanner?.body).toBe('Bene! Sei rientrato nella zona sicura!');
    expect(services.accessibility.alerts).toEqual([
      'Velmo metri da casa. Ehi! Ti sei allontanato troppo!',
      'Velmo metri da casa. Bene! Sei rientrato nella zona sicura!',
    ]);
    state.dismissAlertBanner();
    expect(state.getSnapshot().alertBanner).toBeNull();
  });

  it('shows each crossing on the screen though the system never takes its notification', async () => {
    const { services, state } = await startedWalk((services) => {
      // A system (or a browser's worker) that never answers.
      jest.spyOn(services.notifications, 'show').mockReturnValue(new Promise(() => {}));
    });
    services.location.push(fix({ latitude: 45, longitude: 9, accuracy: 8 }));
    await macrotask();
    await walkTo(services, 45.01);
    // The banner waits for the system's answer, so it is still absent while `show` is pending; the
    // time limit ends that wait.
    expect(state.getSnapshot().alertBanner).toBeNull();
    // The async form also runs promise callbacks as it moves the clock. The banner is set in such
    // a callback once the limit passes, so the plain form could return before it is there.
    await jest.advanceTimersByTimeAsync(NOTIFY_TIME_LIMIT_MS);
    expect(state.getSnapshot().alertBanner?.body).toBe('Ehi! Ti sei allontanato troppo!');
    expect(services.vibration.vibrations).toBe(1);
    // The alerts after it are not held up behind the call that never settled.
    await walkTo(services, 45);
    await jest.advanceTimersByTimeAsync(NOTIFY_TIME_LIMIT_MS);
    // A second departure after the return. Each of the three crossings needs its own time limit to
    // pass, as `show` never settles for any of them.
    await walkTo(services, 45.011);
    await jest.advanceTimersByTimeAsync(NOTIFY_TIME_LIMIT_MS);
    expect(services.accessibility.alerts).toEqual([
      'Velmo metri da casa. Ehi! Ti sei allontanato troppo!',
      'Velmo metri da casa. Bene! Sei rientrato nella zona sicura!',
      'Velmo metri da casa. Ehi! Ti sei allontanato troppo!',
    ]);
    // One vibration per crossing: out, back and out again.
    expect(services.vibration.vibrations).toBe(3);
  });

  it('shows a crossing on the screen too when the system showed it, with one urgent announcement', async () => {
    const { services, state } = await startedWalk();
    services.location.push(fix({ latitude: 45, longitude: 9, accuracy: 8 }));
    await macrotask();
    await walkTo(services, 45.01);
    expect(services.notifications.shown).toHaveLength(1);
    expect(state.getSnapshot().alertBanner).toMatchObject({
      title: 'Velmo metri da 🏠',
      spokenTitle: 'Velmo metri da casa',
      body: 'Ehi! Ti sei allontanato troppo!',
    });
    expect(services.vibration.vibrations).toBe(1);
    // Title and body as two phrases, the house read as "casa"; said once, urgently.
    expect(services.accessibility.alerts).toEqual([
      'Velmo metri da casa. Ehi! Ti sei allontanato troppo!',
    ]);
    // The same words must not also go out through the ordinary announcements, or a screen reader
    // would say the alert twice.
    expect(services.accessibility.announcements.filter((text) => text.includes('Ehi'))).toEqual([]);
  });
});
