import { Platform } from 'react-native';

import { location } from '../platform/location/location';
import { permissions } from '../platform/permissions/permissions';
import { fakeServices, flushPromises } from '../testing/fakes';
import { PhonePlatform } from '../testing/phone/phone';
import { onPhone } from '../testing/phone/onPhone';
import { openWalk } from '../testing/screens/walk';
import { FEED_ERROR_GRACE_MS, QUIET_CHECK_AFTER_MS, STALE_AFTER_MS } from '../walkrules/feedState';
import { feedLine } from '../walkrules/feedTexts';

jest.mock('expo', () => jest.requireActual('../testing/phone/onPhone').expoOnPhone());
jest.mock('react-native/Libraries/AppState/AppState', () =>
  jest.requireActual('../testing/phone/onPhone').appStateOnPhone(),
);

// The walk's state line on a phone: the real expo-location feed and permission modules
// on the model of the phone (iOS ends a watch with an error and a reason that says
// little; Android's watch reports no error, it only goes quiet).

const os = Platform.OS as 'android' | 'ios';
const platform = onPhone(new PhonePlatform({ os, version: os === 'android' ? 34 : 17 }));
/**
 * Built from local time, so the clock reads 10:42 in any time zone and matches the expected texts.
 */
const START = new Date(2026, 4, 12, 10, 42, 0).getTime();

async function settle(ms = 0) {
  // Timers go first and the promises they start are then given 20 rounds, since answers pass
  // through several asynchronous layers.
  await jest.advanceTimersByTimeAsync(ms);
  await flushPromises(20);
}

async function walkOnPhone() {
  jest.useFakeTimers({ now: START });
  // The phone model outlives a test, and one test switches location off, so it is switched on
  // again here.
  platform.switchLocation(true);
  const services = { ...fakeServices(), location, permissions };
  const walk = openWalk({ services, maxDistance: 500 });
  await settle();
  // A function, so each call reads the feed as it stands at that moment.
  const line = () => feedLine(walk.state.getSnapshot().feed, true);
  return { ...walk, line };
}

afterEach(() => {
  jest.useRealTimers();
});

describe('the state line on a phone', () => {
  it('is refused, with the settings, when the walker refuses location at the prompt', async () => {
    platform.permissions.choices.foreground = 'deny';
    platform.permissions.grant({ foreground: false });
    const { state, line } = await walkOnPhone();
    expect(line()).toEqual({
      text: "Accesso alla posizione negato: consentilo all'app e torna qui.",
      settings: true,
    });
    state.dispose();
  });

  describe('after a distance', () => {
    async function measuring() {
      platform.permissions.grant({ foreground: true });
      const walk = await walkOnPhone();
      platform.moveTo(45.4642, 9.19, 6);
      await settle();
      platform.moveTo(45.4652, 9.19, 6);
      await settle();
      expect(walk.state.getSnapshot().feed).toEqual({ kind: 'live' });
      expect(walk.state.distance).toBeGreaterThan(100);
      return walk;
    }

    // iOS says so through the watch's error at once; Android's quiet feed is asked about.
    const saidAfter = os === 'ios' ? 0 : QUIET_CHECK_AFTER_MS;

    it('is lost, with the settings, when access is withdrawn', async () => {
      const { state, line } = await measuring();
      platform.permissions.grant({ foreground: false });
      platform.watches.failWatches('Cannot obtain current location');
      await settle(saidAfter);
      expect(line()).toEqual({
        text: 'Posizione persa dalle 10:42: accesso revocato.',
        settings: true,
      });
      state.dispose();
    });

    it('is lost when location is switched off', async () => {
      const { state, line } = await measuring();
      platform.switchLocation(false);
      platform.watches.failWatches('Location services are disabled');
      await settle(saidAfter);
      expect(line()?.text).toBe('Posizione persa dalle 10:42: localizzazione disattivata.');
      state.dispose();
    });

    it('tells a loss of signal: lost on iOS, whose watch has ended; the figure growing old on Android', async () => {
      const { state, line } = await measuring();
      platform.watches.failWatches('Cannot obtain current location');
      await settle(FEED_ERROR_GRACE_MS);
      if (os === 'ios') {
        expect(line()?.text).toBe('Posizione persa dalle 10:42');
      } else {
        expect(state.getSnapshot().feed).toEqual({ kind: 'live' });
        await settle(STALE_AFTER_MS);
        expect(line()?.text).toBe('aggiornata 1 min fa');
      }
      state.dispose();
    });
  });
});

// expo-location tells of no change of access or of the location switch made in the
// system's settings (LocationModule.kt and LocationModule.swift send no such event; the
// permission is read with getForegroundPermissionsAsync): the walk asks when the app
// comes back to the foreground (AppState "active"), as the walker does from the settings.
describe('access given back on a phone', () => {
  it('starts the walk once the walker allows location in the settings and comes back', async () => {
    platform.permissions.choices.foreground = 'deny';
    platform.permissions.grant({ foreground: false });
    const { state, services, line } = await walkOnPhone();
    expect(line()?.settings).toBe(true);
    // "Apri impostazioni": the app's page in the system settings, over the app.
    state.openSettings();
    expect(services.urls.settingsOpened).toBe(1);
    platform.toBackground();
    platform.permissions.grant({ foreground: true });
    await settle();
    // Nothing is asked while the app is away.
    expect(state.getSnapshot().feed.kind).toBe('refused');
    platform.toForeground();
    await settle();
    expect(state.getSnapshot().feed).toEqual({ kind: 'searching', accuracy: null });
    platform.moveTo(45.4642, 9.19, 6);
    await settle();
    expect(state.distance).toBe(0);
    expect(state.getSnapshot().feed).toEqual({ kind: 'live' });
    state.dispose();
  });

  it('asks again at "Riprova" where the platform still shows its prompt', async () => {
    // A phone installed afresh, whose walker refuses at the first prompt.
    const fresh = onPhone(new PhonePlatform({ os, version: os === 'android' ? 34 : 17 }));
    fresh.permissions.choices.foreground = 'deny';
    const { state } = await walkOnPhone();
    expect(fresh.permissions.prompts).toEqual(['location']);
    fresh.permissions.choices.foreground = 'precise';
    state.retryLocation();
    await settle();
    onPhone(platform);
    if (os === 'android') {
      // Android asks again until the second refusal ("don't ask again").
      expect(fresh.permissions.prompts).toEqual(['location', 'location']);
      expect(state.getSnapshot().feed).toEqual({ kind: 'searching', accuracy: null });
    } else {
      // iOS shows its prompt once: only the settings give access now.
      expect(fresh.permissions.prompts).toEqual(['location']);
      expect(state.getSnapshot().feed.kind).toBe('refused');
    }
    state.dispose();
  });

  it('follows again once location is switched on and the walker comes back to the app', async () => {
    platform.permissions.grant({ foreground: true });
    const { state, line } = await walkOnPhone();
    platform.moveTo(45.4642, 9.19, 6);
    await settle();
    platform.switchLocation(false);
    platform.watches.failWatches('Location services are disabled');
    await settle(os === 'ios' ? 0 : QUIET_CHECK_AFTER_MS);
    expect(line()?.text).toBe('Posizione persa dalle 10:42: localizzazione disattivata.');
    platform.toBackground();
    platform.switchLocation(true);
    platform.toForeground();
    await settle();
    // iOS had ended its watch at the error: a new one follows the walker.
    platform.moveTo(45.4652, 9.19, 6);
    await settle();
    expect(state.distance).toBeGreaterThan(100);
    expect(state.getSnapshot().feed).toEqual({ kind: 'live' });
    state.dispose();
  });
});
