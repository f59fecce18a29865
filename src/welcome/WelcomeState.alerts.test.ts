/*
 * Puts a WelcomeState and a LeavingAlerts on one set of fake services, with a walk of 100 metres
 * begun, and checks when Welcome takes an alert upon itself. Fixes go in through onFix; the result
 * is read from walkAlert in the snapshot, the vibration count and the spoken alerts. With
 * notifications refused Welcome shows, vibrates and speaks; where the system shows the alert,
 * Welcome stays quiet. Opening a walk or disposing the state ends its part.
 */
import { fakeServices, fix, type FakeServices } from '../testing/fakes';
import { LeavingAlerts } from '../walkrules/leavingAlerts';
import { WelcomeState, type WalkParams } from './WelcomeState';

// Welcome on top while a walk left with the back action still runs: the app's one alert
// raiser goes on, and Welcome shows what the system could not.

const CENTRE = fix({ latitude: 45, longitude: 9, accuracy: 5 });
const EXIT = 'Ehi! Ti sei allontanato troppo!';
const ENTRY = 'Bene! Sei rientrato nella zona sicura!';
/** Fixes due north of the centre, at `metres` by the fakes' flat distance. */
const at = (metres: number) => fix({ latitude: 45 + metres / 111_000, longitude: 9, accuracy: 8 });

/**
 * The arrange step runs before the walk begins, so a refused permission holds from its first
 * moment. Welcome starts to listen last, when the walk is already running.
 */
async function runningWalk(arrange: (services: FakeServices) => void = () => {}) {
  const services = fakeServices();
  arrange(services);
  const alerts = new LeavingAlerts(services);
  await alerts.beginWalk(CENTRE, 100);
  const opened: WalkParams[] = [];
  const state = new WelcomeState(services, (params) => opened.push(params));
  state.hearWalkAlerts(alerts);
  return { services, alerts, state, opened };
}

describe('Welcome and the alerts of a walk left with the back action', () => {
  it('shows an alert the system could not show, with a vibration and one urgent announcement', async () => {
    const { services, alerts, state } = await runningWalk(
      (services) => (services.notifications.permitted = false),
    );
    // 130 metres is beyond the limit of 100 even with the fix's 8 metres of accuracy taken off.
    await alerts.onFix(at(130));
    expect(state.getSnapshot().walkAlert).toMatchObject({
      event: 'exit',
      title: 'Velmo metri da 🏠',
      spokenTitle: 'Velmo metri da casa',
      body: EXIT,
      notified: false,
    });
    expect(services.vibration.vibrations).toBe(1);
    // The spoken title is announced, with a word where the shown title has an emoji, and the body
    // follows in the same announcement.
    expect(services.accessibility.alerts).toEqual([`Velmo metri da casa. ${EXIT}`]);
    // The return replaces it, as a notification replaces the one on show.
    await alerts.onFix(at(40));
    expect(state.getSnapshot().walkAlert?.body).toBe(ENTRY);
    state.dismissWalkAlert();
    expect(state.getSnapshot().walkAlert).toBeNull();
  });

  it('shows nothing for an alert the system showed', async () => {
    const { services, alerts, state } = await runningWalk();
    await alerts.onFix(at(130));
    // This proves the exit was raised at all; without it the null below could just mean that
    // nothing happened.
    expect(services.notifications.shown.map((shown) => shown.body)).toEqual([EXIT]);
    expect(state.getSnapshot().walkAlert).toBeNull();
    expect(services.vibration.vibrations).toBe(0);
  });

  it('leaves the alerts to the walk screen once one opens, and clears what it showed', async () => {
    const { services, alerts, state, opened } = await runningWalk(
      (services) => (services.notifications.permitted = false),
    );
    await alerts.onFix(at(130));
    state.startWalk();
    expect(opened).toHaveLength(1);
    expect(state.getSnapshot().walkAlert).toBeNull();
    await alerts.onFix(at(40));
    expect(state.getSnapshot().walkAlert).toBeNull();
    // The one vibration is the exit's, from before the walk opened; the return at 40 metres added
    // none.
    expect(services.vibration.vibrations).toBe(1);
  });

  it('hears the alerts no more once disposed', async () => {
    const { services, alerts, state } = await runningWalk(
      (services) => (services.notifications.permitted = false),
    );
    state.dispose();
    await alerts.onFix(at(130));
    expect(services.vibration.vibrations).toBe(0);
  });
});
