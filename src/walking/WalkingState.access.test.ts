import { BACKGROUND_DISCLOSURE_KEY } from '../preferences/alertSettings';
import type { GeofenceRegion, LocationAccess } from '../platform/types';
import { fakeServices, fix, flushPromises, type FakeServices } from '../testing/fakes';
import { macrotask, openWalk } from '../testing/walk';
import { POSITIONING_HINT_DELAY_MS } from './walkingConstants';
import { WalkingState } from './WalkingState';

const CASA: GeofenceRegion = { identifier: 'casa', latitude: 45, longitude: 9, radius: 270 };

/** A started walk of 300 m on services that `arrange` prepared, a turn after its start. */
async function startedWalk(arrange: (services: FakeServices) => void = () => {}) {
  const services = fakeServices();
  arrange(services);
  const walk = openWalk({ services, maxDistance: 300 });
  await macrotask();
  return walk;
}

const kinds = (state: WalkingState) => state.getSnapshot().dialogs.map((dialog) => dialog.kind);

function background(services: FakeServices, access: Partial<LocationAccess>): void {
  services.permissions.location = { ...services.permissions.location, ...access };
}

beforeEach(() => jest.useFakeTimers());

describe('when no fix can come', () => {
  it.each([
    ['location is refused', (services: FakeServices) => (services.permissions.answer = 'denied')],
    [
      'the feed cannot start',
      (services: FakeServices) => (services.location.watchFailure = new Error('location off')),
    ],
  ])('%s: the positioning hint opens at once, and only once', async (_name, arrange) => {
    const { state } = await startedWalk(arrange);
    expect(kinds(state)).toEqual(['positioningHint']);
    jest.advanceTimersByTime(2 * POSITIONING_HINT_DELAY_MS);
    expect(kinds(state)).toEqual(['positioningHint']);
  });

  // Before the first distance: an error that says no fix can come opens the hint at
  // once, and so does any error of a feed that has given nothing yet; a passing error
  // after a fix, even one too imprecise to use, leaves the hint to its 15 s.
  it.each([
    ['off', 'nothing', true],
    ['refused', 'nothing', true],
    ['unavailable', 'nothing', true],
    ['off', 'an imprecise fix', true],
    ['refused', 'an imprecise fix', true],
    ['unavailable', 'an imprecise fix', false],
    ['off', 'the first distance', false],
    ['unavailable', 'the first distance', false],
  ] as const)('a feed error "%s" after %s: hint at once %s', async (kind, before, atOnce) => {
    const { services, state } = await startedWalk();
    if (before === 'an imprecise fix') services.location.push(fix({ accuracy: 60 }));
    if (before === 'the first distance') services.location.push(fix({ accuracy: 8 }));
    await flushPromises();
    services.location.fail(kind);
    expect(kinds(state)).toEqual(atOnce ? ['positioningHint'] : []);
    if (atOnce || before === 'the first distance') return;
    // The passing error left the timer as it was: the hint comes at 15 s.
    jest.advanceTimersByTime(POSITIONING_HINT_DELAY_MS);
    expect(kinds(state)).toEqual(['positioningHint']);
  });
});

describe('background location for the alerts', () => {
  const askable = (services: FakeServices) =>
    background(services, { background: 'denied', canAskBackground: true });

  it('is asked for after the disclosure, and a region already watched moves to the monitor', async () => {
    const { services, state } = await startedWalk(askable);
    expect(kinds(state)).toEqual(['backgroundDisclosure']);
    expect(services.permissions.locationRequests).toEqual(['foreground']);
    services.location.push(fix({ latitude: 45, longitude: 9, accuracy: 8 }));
    await macrotask();
    expect(services.geofencing.added).toHaveLength(1);

    state.answerBackgroundDisclosure(state.getSnapshot().dialogs[0].id, true);
    await macrotask();
    expect(kinds(state)).toEqual([]);
    expect(services.permissions.locationRequests).toEqual(['foreground', 'background']);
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
      state.answerBackgroundDisclosure(state.getSnapshot().dialogs[0].id, proceed);
      await macrotask();
      expect(services.permissions.locationRequests).toEqual(requests);
      expect(state.getSnapshot().notices).toEqual(['background']);
      state.overlays.dismissNotice('background');
      expect(state.getSnapshot().notices).toEqual([]);
    },
  );

  it('is never offered again once the walker has answered, at a later walk', async () => {
    const first = await startedWalk(askable);
    first.state.answerBackgroundDisclosure(first.state.getSnapshot().dialogs[0].id, false);
    await macrotask();
    expect(first.services.preferences.raw.get(BACKGROUND_DISCLOSURE_KEY)).toBe('1');

    const later = openWalk({ services: first.services, maxDistance: 300 });
    await macrotask();
    expect(kinds(later.state)).toEqual([]);
    expect(later.state.getSnapshot().notices).toEqual(['background']);
  });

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

  it('approximate location asks for a precise one instead, with the settings button', async () => {
    const { services, state } = await startedWalk((services) =>
      background(services, { precise: false, background: 'denied', canAskBackground: true }),
    );
    expect(kinds(state)).toEqual([]);
    expect(state.getSnapshot().notices).toEqual(['precise']);
    state.overlays.openSettings();
    await flushPromises();
    expect(services.urls.settingsOpened).toBe(1);
  });
});

/** The walker's next precise fix, due north of a centre at 45° N 9° E; 0.01° is 1.1 km. */
async function walkTo(services: FakeServices, latitude: number) {
  services.location.push(fix({ latitude, longitude: 9, accuracy: 8 }));
  await macrotask();
}

describe('without notification permission', () => {
  it('says so, and a crossing reaches the walker on the screen, with a vibration', async () => {
    const { services, state } = await startedWalk(
      (services) => (services.notifications.permitted = false),
    );
    expect(state.getSnapshot().notices).toEqual(['notifications']);
    services.location.push(fix({ latitude: 45, longitude: 9, accuracy: 8 }));
    await macrotask();
    await walkTo(services, 45.01);
    expect(services.notifications.shown).toEqual([]);
    expect(state.getSnapshot().alertBanner).toMatchObject({
      title: 'Velmo metri da 🏠',
      body: 'Ehi! Ti sei allontanato troppo!',
    });
    expect(services.vibration.vibrations).toBe(1);
    await walkTo(services, 45);
    expect(state.getSnapshot().alertBanner?.body).toBe('Bene! Sei rientrato nella zona sicura!');
    state.overlays.dismissAlertBanner();
    expect(state.getSnapshot().alertBanner).toBeNull();
  });

  it('shows no banner for an alert the system showed', async () => {
    const { services, state } = await startedWalk();
    services.location.push(fix({ latitude: 45, longitude: 9, accuracy: 8 }));
    await macrotask();
    await walkTo(services, 45.01);
    expect(services.notifications.shown).toHaveLength(1);
    expect(state.getSnapshot().alertBanner).toBeNull();
    expect(services.vibration.vibrations).toBe(0);
  });
});
