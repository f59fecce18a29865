/*
 * Builds a WelcomeState from what the static first paint hands over and checks what becomes of it.
 * The distance and the resuming flag are in the snapshot from construction, but a walk opens only
 * after initState has looked at the stored settings, which is asynchronous, so the tests flush
 * promises before they read the opened walks. A saved walk wins over a tapped start. screenShown
 * stands for the return to Welcome: it ends the hiding and lets the button start a walk again.
 */
import { fakeServices, flushPromises } from '../testing/fakes';
import type { FirstPaint } from './firstPaintTypes';
import { WelcomeState, type WalkParams } from './WelcomeState';

const CENTRE =
  '{"longitude":11.25,"latitude":43.75,"timestamp":1700000000000,"mocked":false,"accuracy":12.5,"altitude":0.0,"heading":0.0,"speed":0.0,"speedAccuracy":0.0}';

const NOTHING_DONE: FirstPaint = {
  distance: 100,
  startTapped: false,
  walkSaved: false,
  focus: null,
};

/**
 * The store is filled before the state is built, and initState is left to the test, so that the
 * snapshot can be looked at before the resume check runs.
 */
function setUp(firstPaint: FirstPaint, raw: Record<string, string> = {}) {
  const services = fakeServices();
  for (const [key, value] of Object.entries(raw)) services.preferences.raw.set(key, value);
  const opened: WalkParams[] = [];
  const state = new WelcomeState(services, (params) => opened.push(params), firstPaint);
  return { services, opened, state };
}

describe('taking over from the static first paint', () => {
  it('goes on with the distance the walker chose on it', () => {
    const { state } = setUp({ ...NOTHING_DONE, distance: 700 });
    expect(state.getSnapshot().distance).toBe(700);
  });

  it('starts the walk tapped on it, at its distance, once no walk is found to resume', async () => {
    const { services, opened, state } = setUp({
      ...NOTHING_DONE,
      distance: 400,
      startTapped: true,
    });
    // The tap is held, not acted on: building the state opens nothing until the check for a saved
    // walk is through.
    expect(opened).toEqual([]);
    state.initState();
    await flushPromises();
    expect(opened).toEqual([{ startPosition: null, maxDistance: 400 }]);
    expect(services.analytics.events('Start_Walking')).toHaveLength(1);
    expect(services.preferences.raw.get('custom_distance')).toBe('400');
    expect(services.preferences.raw.get('start_position')).toBe('""');
  });

  it('starts the walk tapped on it once, however often the app’s own button is tapped meanwhile', async () => {
    const { opened, state } = setUp({ ...NOTHING_DONE, distance: 400, startTapped: true });
    state.initState();
    await flushPromises(10);
    // The tapped start has already opened its walk here. Both further taps are dropped, as Welcome
    // has not been shown again since.
    state.startWalk();
    state.startWalk();
    await flushPromises(10);
    expect(opened).toEqual([{ startPosition: null, maxDistance: 400 }]);
    // Back on Welcome, the button starts a walk again.
    state.screenShown();
    await flushPromises(10);
    state.startWalk();
    expect(opened).toHaveLength(2);
  });

  it('starts nothing when the start was not tapped', async () => {
    const { opened, state } = setUp({ ...NOTHING_DONE, distance: 400 });
    state.initState();
    await flushPromises(10);
    expect(opened).toEqual([]);
  });

  it('resumes a walk saved meanwhile (another tab) rather than starting one over it', async () => {
    const { opened, state } = setUp(
      { ...NOTHING_DONE, distance: 400, startTapped: true },
      { start_position: JSON.stringify(CENTRE), custom_distance: '800' },
    );
    state.initState();
    await flushPromises(10);
    // The two distances tell the walks apart: 800 is the saved walk's, 400 would be the walk
    // tapped on the first paint. One entry also shows that the tap was not acted on after the
    // resume.
    expect(opened).toEqual([expect.objectContaining({ maxDistance: 800 })]);
    expect(opened[0].startPosition).not.toBeNull();
  });

  it('keeps Welcome hidden while the walk it found saved opens, and after', async () => {
    const { opened, state } = setUp(
      { ...NOTHING_DONE, walkSaved: true },
      { start_position: JSON.stringify(CENTRE), custom_distance: '500' },
    );
    // Set before initState has read anything: walkSaved alone hides Welcome from the first render.
    expect(state.getSnapshot().resuming).toBe(true);
    state.initState();
    await flushPromises(10);
    expect(opened).toEqual([expect.objectContaining({ maxDistance: 500 })]);
    // Still true after opening, so Welcome does not show for a moment behind the walk; the return
    // to the screen ends it.
    expect(state.getSnapshot().resuming).toBe(true);
    // The walk is left with the back action: Welcome is on top again, and shown.
    state.screenShown();
    expect(state.getSnapshot().resuming).toBe(false);
  });

  it.each([
    ['a corrupt centre', { start_position: JSON.stringify('{"latitude": 43.7') }],
    ['no centre after all', {}],
  ])('shows Welcome when the resume check finds %s', async (_what, raw) => {
    const { opened, state } = setUp({ ...NOTHING_DONE, walkSaved: true }, raw);
    state.initState();
    await flushPromises(10);
    expect(opened).toEqual([]);
    // walkSaved is only a hint. When the check finds no usable centre the flag has to fall, or the
    // page would stay hidden with no walk to take its place.
    expect(state.getSnapshot().resuming).toBe(false);
  });

  it('without a first paint (a phone) shows Welcome at 100 metres and starts nothing', async () => {
    const services = fakeServices();
    const opened: WalkParams[] = [];
    const state = new WelcomeState(services, (params) => opened.push(params));
    expect(state.getSnapshot().resuming).toBe(false);
    expect(state.firstFocus).toBeNull();
    state.initState();
    await flushPromises(10);
    expect([opened, state.getSnapshot().distance]).toEqual([[], 100]);
  });
});
