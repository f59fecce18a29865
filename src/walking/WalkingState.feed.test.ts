/*
 * Runs a walk on a fake clock with faked services and checks how the feed's status evolves, as the
 * line on screen and as the lines announced aloud. Every test goes through one helper, which lets
 * the test alter the services before the screen state is initialised, then hands back ways to let
 * time pass and to deliver a fix. The status is read from the snapshot and turned into Italian
 * text by the same function for each check, while announcements are read from the accessibility
 * fake. Clock times in the expected texts count from a fixed start at 10:42 local time.
 */
import { fix, flushPromises, type FakeServices } from '../testing/fakes';
import { openWalk } from '../testing/screens/walk';
import { FEED_ERROR_GRACE_MS, STALE_AFTER_MS, type FeedStatus } from '../walkrules/feedState';
import { feedLine } from '../walkrules/feedTexts';
import type { WalkingState } from './WalkingState';

// The state line's story through the walk: what the feed gives and what the walk is
// told, as the screen shows it (the snapshot's `feed`) and as a screen reader hears it.

const START = new Date(2026, 4, 12, 10, 42, 0).getTime();

/**
 * The walk is opened unstarted so that `setUp` can plant a refusal or a failure before `initState`
 * runs; set any later, it would miss the start-up that is under test.
 */
async function walking(setUp: (services: FakeServices) => void = () => {}) {
  jest.useFakeTimers({ now: START });
  const walk = openWalk({ start: false, maxDistance: 300 });
  setUp(walk.services);
  walk.state.initState();
  await flushPromises();
  // Timers advance synchronously and promises are flushed only afterwards, so async work begun by
  // a timer settles after the whole interval has passed, not midway through it.
  const step = async (ms: number) => {
    jest.advanceTimersByTime(ms);
    await flushPromises();
  };
  // `metres` alone decides the distance, whatever the coordinates, and must be in place before the
  // fix is pushed. Even the first fix of a walk can thus read 39 m.
  const push = async (accuracy: number, metres = 40) => {
    walk.services.location.distanceOf = () => metres;
    walk.services.location.push(fix({ accuracy }));
    await flushPromises();
  };
  return { ...walk, step, push };
}

const feedOf = (state: WalkingState): FeedStatus => state.getSnapshot().feed;
/**
 * Undefined when the feed is live, as there is then no line to show.
 */
const lineOf = (state: WalkingState) => feedLine(feedOf(state), state.canOpenSettings)?.text;
/**
 * Leaves out the band announcements, which start with "Zona", so that the lists below hold feed
 * messages alone.
 */
const said = (services: FakeServices) =>
  services.accessibility.announcements.filter((line) => !line.startsWith('Zona'));

afterEach(() => jest.useRealTimers());

describe('the state line before the first distance', () => {
  it('searches, with the precision of fixes too coarse to use, until a distance is shown', async () => {
    const { state, services, push } = await walking();
    expect(lineOf(state)).toBe('Ricerca della posizione…');
    // The precision is cut to whole metres, not rounded: 60.7 reads as 60.
    await push(60.7);
    expect(lineOf(state)).toBe('Ricerca della posizione… precisione 60 m');
    expect(state.getSnapshot().distance).toBe(-1);
    await push(12);
    expect(feedOf(state)).toEqual({ kind: 'live' });
    expect(lineOf(state)).toBeUndefined();
    // The first distance is said by its band; searching and live are not.
    expect(said(services)).toEqual([]);
    state.dispose();
  });

  it('says at once that access was refused, with the settings where the platform has them', async () => {
    const { state, services } = await walking((services) => {
      services.permissions.answer = 'denied';
    });
    expect(feedOf(state)).toEqual({ kind: 'refused', reason: 'refused', message: '' });
    expect(feedLine(feedOf(state), true)).toEqual({
      text: "Accesso alla posizione negato: consentilo all'app e torna qui.",
      settings: true,
    });
    expect(said(services)).toEqual([feedLine(feedOf(state), state.canOpenSettings)!.text]);
    // The refusal is the screen's own state: no hint sends the walker outdoors.
    expect(state.getSnapshot().dialogs).toEqual([]);
    state.dispose();
  });

  it("says a browser's refusal in Italian only, the browser's own words on the console", async () => {
    const { state, services } = await walking((services) => {
      // Switches the wording from the app's to the browser's, which offers no settings to open.
      services.urls.canOpenSettings = false;
    });
    services.location.fail('refused', 'User denied Geolocation');
    await flushPromises();
    expect(lineOf(state)).toBe(
      'Il browser nega la posizione: consentila a questo sito e la distanza comparirà da sola.',
    );
    expect(services.console.lines).toContain(
      'Location feed stopped (refused): User denied Geolocation',
    );
    state.dispose();
  });

  it('asks the platform why when the feed cannot start at all', async () => {
    const { state } = await walking((services) => {
      services.location.watchFailure = new Error('Location services are disabled');
      // The watch error carries no reason that the line could use; the "off" text comes from this
      // permission state.
      services.permissions.now = 'off';
    });
    await flushPromises();
    expect(lineOf(state)).toBe('Localizzazione disattivata: attivala per misurare la distanza.');
    state.dispose();
  });
});

describe('the state line after a distance', () => {
  it('forgives a passing error followed by a fix, as Chromium reports one at every move', async () => {
    const { state, services, step, push } = await walking();
    await push(10);
    // Each round has an error, a fix one second later, then a full grace period. That last wait
    // would expose an error whose countdown the fix had failed to cancel.
    for (let move = 0; move < 4; move += 1) {
      services.location.fail('unavailable', '');
      await step(1_000);
      await push(10, 40 + move * 10);
      await step(FEED_ERROR_GRACE_MS);
    }
    expect(feedOf(state)).toEqual({ kind: 'live' });
    expect(said(services)).toEqual([]);
    state.dispose();
  });

  it('greys the figure once the feed is lost, says since when, and says when it is back', async () => {
    const { state, services, step, push } = await walking();
    await push(10, 39);
    // The clock reaches 10:44:05 before the error, so the line says 10:44, when the feed was lost,
    // and not 10:42, when the last fix came.
    await step(2 * 60_000 + 5_000);
    services.location.fail('unavailable', 'Position unavailable');
    await step(FEED_ERROR_GRACE_MS);
    expect(feedOf(state)).toMatchObject({ kind: 'lost', reason: 'unavailable' });
    expect(lineOf(state)).toBe('Posizione persa dalle 10:44');
    // The figure stays, the last one, greyed by the screen (distanceRowPart's `lost`).
    expect(state.getSnapshot().distance).toBe(39);
    await push(10, 45);
    expect(feedOf(state)).toEqual({ kind: 'live' });
    // The first entry dates from the silent two minutes before the error: the figure had already
    // gone stale by then.
    expect(said(services)).toEqual([
      'Distanza aggiornata 1 min fa',
      'Posizione persa dalle 10:44',
      'Posizione di nuovo aggiornata',
    ]);
    state.dispose();
  });

  it('is lost at once when access is withdrawn, with the settings on a phone', async () => {
    const { state, services, step, push } = await walking();
    await push(10);
    await step(60_000 * 3);
    await push(10);
    // No time passes between this error and the check, so a refusal skips the grace period. With a
    // distance already shown, the status is `lost` with a reason, not `refused` as it is before
    // the first distance.
    services.location.fail('refused', 'Cannot obtain current location');
    await flushPromises();
    expect(feedLine(feedOf(state), true)).toEqual({
      text: 'Posizione persa dalle 10:45: accesso revocato.',
      settings: true,
    });
    state.dispose();
  });

  it('tells the age of the figure while no usable fix comes, with their precision', async () => {
    const { state, services, step, push } = await walking();
    await push(10);
    await step(STALE_AFTER_MS);
    expect(lineOf(state)).toBe('aggiornata 1 min fa');
    await push(70, 900);
    // The age still counts from the first, usable fix: the coarse one adds its precision but does
    // not restart the count.
    await step(60_000);
    // The coarse fix placing the walker at 900 m is dropped: the figure is still 40 m.
    expect(state.getSnapshot().distance).toBe(40);
    expect(lineOf(state)).toBe('aggiornata 2 min fa · precisione 70 m');
    // Said once, however often the age and the precision change.
    expect(said(services)).toEqual(['Distanza aggiornata 1 min fa']);
    state.dispose();
  });

  it('stops its timers with the screen', async () => {
    const { state, services, step, push } = await walking();
    await push(10);
    state.dispose();
    // A timer that outlived the screen would by now have aged the status or asked for the
    // permission state.
    await step(10 * STALE_AFTER_MS);
    expect(feedOf(state)).toEqual({ kind: 'live' });
    expect(services.permissions.nowChecks).toBe(0);
  });
});

describe('the code that measures, missing', () => {
  it('says the distance cannot be computed, opens no positioning hint, and measures once it can', async () => {
    const { state, services, step } = await walking();
    // Requests are held so that the test can reject them itself, as a failed load of the measuring
    // code would.
    services.location.holdDistances = true;
    services.location.push(fix({ accuracy: 8 }));
    await flushPromises();
    const missing = new Error('Loading chunk geodesic failed');
    for (const request of services.location.distanceRequests) request.result.reject(missing);
    await flushPromises();
    expect(feedOf(state)).toEqual({ kind: 'unmeasured' });
    expect(lineOf(state)).toBe("Impossibile calcolare la distanza, né avvisarti: riavvia l'app.");
    expect(feedLine(feedOf(state), false)?.text).toBe(
      'Impossibile calcolare la distanza, né avvisarti: ricarica la pagina quando sei in linea.',
    );
    expect(said(services)).toEqual([lineOf(state)]);
    // The hint would speak of finding a precise position, which is not what is wrong.
    await step(20_000);
    expect(state.getSnapshot().dialogs).toEqual([]);
    services.location.holdDistances = false;
    services.location.push(fix({ accuracy: 8 }));
    await flushPromises();
    expect(feedOf(state)).toEqual({ kind: 'live' });
    // Both fixes share the same default coordinates, so 0 is a real measurement, unlike the -1
    // that stands for no distance yet.
    expect(state.getSnapshot().distance).toBe(0);
    state.dispose();
  });
});
