import { CUSTOM_DISTANCE_KEY, START_POSITION_KEY } from '../settings/walkSettings';
import { fakeServices, flushPromises } from '../testing/fakes';
import { CLOSED_ELSEWHERE, WelcomeState, type WalkParams } from './WelcomeState';

// The walk that goes on after the back action, as Welcome tells it and replaces it, and
// the walk that another tab ends.

const CENTRE_TEXT = JSON.stringify('{"latitude":43.75,"longitude":11.25,"accuracy":12.5}');

async function welcome(raw: Record<string, string> = {}) {
  const services = fakeServices();
  for (const [key, value] of Object.entries(raw)) services.preferences.raw.set(key, value);
  const opened: WalkParams[] = [];
  const state = new WelcomeState(services, (params) => opened.push(params));
  state.initState();
  await flushPromises(10);
  return { services, opened, state };
}

/** What this tab's walk screen writes, and Welcome shown again after the back action. */
async function leaveWithBack(
  { services, state }: Awaited<ReturnType<typeof welcome>>,
  centre: string | null,
) {
  if (centre !== null) services.preferences.raw.set(START_POSITION_KEY, centre);
  state.screenShown();
  await flushPromises(10);
}

describe('a walk left with the back action', () => {
  it('is shown with its distance, and reopened with its centre', async () => {
    const shown = await welcome();
    shown.state.setDistance(300);
    shown.state.startWalk();
    await flushPromises(10);
    await leaveWithBack(shown, CENTRE_TEXT);
    const { savedWalk } = shown.state.getSnapshot();
    expect(savedWalk).toEqual({
      startPosition: expect.objectContaining({ latitude: 43.75, longitude: 11.25 }),
      maxDistance: 300,
    });
    shown.state.resumeWalk();
    expect(shown.opened).toEqual([
      { startPosition: null, maxDistance: 300 },
      { startPosition: savedWalk!.startPosition, maxDistance: 300 },
    ]);
  });

  it('is nothing to show when it was left before its first precise fix', async () => {
    const shown = await welcome({
      [START_POSITION_KEY]: CENTRE_TEXT,
      [CUSTOM_DISTANCE_KEY]: '500',
    });
    // The older walk resumed at the start; Back, then a new walk, left before any fix.
    await leaveWithBack(shown, null);
    shown.state.startWalk();
    shown.state.confirmStart(true);
    await leaveWithBack(shown, null);
    expect(shown.state.getSnapshot().savedWalk).toBeNull();
    // The new walk cleared the older centre before it opened.
    expect(shown.services.preferences.raw.get(START_POSITION_KEY)).toBe('""');
  });

  it('is replaced by "Inizia" only after a yes, which clears its centre first', async () => {
    const shown = await welcome({
      [START_POSITION_KEY]: CENTRE_TEXT,
      [CUSTOM_DISTANCE_KEY]: '500',
    });
    await leaveWithBack(shown, null);
    const writes: string[] = [];
    const raw = shown.services.preferences.raw;
    const set = raw.set.bind(raw);
    raw.set = (key, value) => (writes.push(`${key}=${value}`), set(key, value));

    shown.state.startWalk();
    expect(shown.state.getSnapshot().confirmingStart).toBe(true);
    shown.state.confirmStart(false);
    await flushPromises(10);
    expect(shown.state.getSnapshot()).toMatchObject({ confirmingStart: false });
    expect(shown.state.getSnapshot().savedWalk).not.toBeNull();
    expect(shown.opened).toHaveLength(1);
    expect(writes).toEqual([]);

    shown.state.setDistance(800);
    shown.state.startWalk();
    shown.state.confirmStart(true);
    await flushPromises(10);
    expect(shown.opened.at(-1)).toEqual({ startPosition: null, maxDistance: 800 });
    expect(writes).toEqual([`${START_POSITION_KEY}=""`, `${CUSTOM_DISTANCE_KEY}=800`]);
    expect(shown.state.getSnapshot().savedWalk).toBeNull();
    expect(shown.services.analytics.events('Start_Walking')).toHaveLength(1);
  });
});

describe('a walk ended in another tab', () => {
  it('is said on Welcome when this tab had it open, and the card goes', async () => {
    const shown = await welcome({
      [START_POSITION_KEY]: CENTRE_TEXT,
      [CUSTOM_DISTANCE_KEY]: '500',
    });
    expect(shown.opened).toHaveLength(1);
    shown.services.preferences.otherWrites(START_POSITION_KEY, '""');
    // The walk screen closes itself meanwhile.
    await leaveWithBack(shown, null);
    expect(shown.state.getSnapshot()).toEqual({
      distance: 100,
      savedWalk: null,
      confirmingStart: false,
      note: CLOSED_ELSEWHERE,
      resuming: false,
      walkAlert: null,
    });
    shown.state.dismissNote();
    expect(shown.state.getSnapshot().note).toBeNull();
  });

  it('shows a walk saved in another tab, and says nothing of a walk it never had', async () => {
    const shown = await welcome();
    shown.services.preferences.otherWrites('geofence_state', '"x"');
    shown.services.preferences.otherWrites(CUSTOM_DISTANCE_KEY, '300');
    await flushPromises();
    expect(shown.state.getSnapshot()).toEqual({
      distance: 100,
      savedWalk: null,
      confirmingStart: false,
      note: null,
      resuming: false,
      walkAlert: null,
    });
    shown.services.preferences.otherWrites(START_POSITION_KEY, CENTRE_TEXT);
    await flushPromises();
    expect(shown.state.getSnapshot().savedWalk).toMatchObject({ maxDistance: 300 });
    // Nothing opens by itself: the walker chooses.
    expect(shown.opened).toEqual([]);
  });

  it('stops hearing the other tabs once disposed', async () => {
    const shown = await welcome();
    expect(shown.services.preferences.watchers).toBe(1);
    shown.state.dispose();
    expect(shown.services.preferences.watchers).toBe(0);
  });
});
