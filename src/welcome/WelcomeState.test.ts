import { START_POSITION_KEY } from '../settings/walkSettings';
import { fakeServices, flushPromises } from '../testing/fakes';
import { WelcomeState, type WalkParams } from './WelcomeState';

const CENTRE =
  '{"longitude":11.25,"latitude":43.75,"timestamp":1700000000000,"mocked":false,"accuracy":12.5,"altitude":0.0,"heading":0.0,"speed":0.0,"speedAccuracy":0.0}';

function setUp(raw: Record<string, string> = {}) {
  const services = fakeServices();
  for (const [key, value] of Object.entries(raw)) services.preferences.raw.set(key, value);
  const opened: WalkParams[] = [];
  const state = new WelcomeState(services, (params) => opened.push(params));
  return { services, opened, state };
}

describe('resume check', () => {
  it('opens nothing without a saved centre and never reads the distance', async () => {
    const { services, opened, state } = setUp({ custom_distance: '500' });
    const reads = jest.spyOn(services.preferences, 'open');
    state.initState();
    await flushPromises(10);
    expect(opened).toEqual([]);
    expect(reads).toHaveBeenCalledTimes(1);
  });

  it('reopens a saved walk with its centre and distance, once, leaving the slider at 100', async () => {
    const { opened, state } = setUp({
      start_position: JSON.stringify(CENTRE),
      custom_distance: '500',
    });
    state.initState();
    state.initState();
    await flushPromises(10);
    expect(opened).toEqual([
      {
        startPosition: expect.objectContaining({
          latitude: 43.75,
          longitude: 11.25,
          accuracy: 12.5,
        }),
        maxDistance: 500,
      },
    ]);
    expect(state.getSnapshot().distance).toBe(100);
  });

  it('resumes at 100 when the saved distance cannot be read as a number', async () => {
    const { opened, state } = setUp({
      start_position: JSON.stringify(CENTRE),
      custom_distance: '"x"',
    });
    state.initState();
    await flushPromises(10);
    expect(opened).toEqual([expect.objectContaining({ maxDistance: 100 })]);
  });

  it('resumes at 100 when the centre is saved without a distance', async () => {
    const { opened, state } = setUp({ start_position: JSON.stringify(CENTRE) });
    state.initState();
    await flushPromises(10);
    expect(opened).toEqual([expect.objectContaining({ maxDistance: 100 })]);
  });

  it.each([
    ['a corrupt centre', { start_position: JSON.stringify('{"latitude"') }],
    ['a centre of the wrong type', { start_position: '42' }],
  ])('stays on Welcome with %s, leaving the stored text untouched', async (_case, raw) => {
    const { services, opened, state } = setUp(raw);
    state.initState();
    await flushPromises(10);
    expect(opened).toEqual([]);
    expect(services.preferences.raw.get(START_POSITION_KEY)).toBe(raw.start_position);
  });

  it('stays on Welcome when the store cannot be opened', async () => {
    const { services, opened, state } = setUp();
    services.preferences.openFailure = new Error('locked');
    state.initState();
    await flushPromises(10);
    expect(opened).toEqual([]);
  });
});

describe('start button', () => {
  it('logs the distance as the slider holds it, saves whole metres and opens a new walk', async () => {
    const { services, opened, state } = setUp();
    state.setDistance(300);
    state.startWalk();
    await flushPromises();
    expect(services.analytics.calls).toEqual([
      { kind: 'event', name: 'Start_Walking', params: { custom_distance: 300 } },
    ]);
    expect(services.preferences.raw.get('custom_distance')).toBe('300');
    expect(opened).toEqual([{ startPosition: null, maxDistance: 300 }]);
  });

  it('truncates a fractional distance when saving and opening', async () => {
    const { services, opened, state } = setUp();
    state.setDistance(499.9);
    state.startWalk();
    await flushPromises();
    expect(services.analytics.events()[0].params).toEqual({ custom_distance: 499.9 });
    expect(services.preferences.raw.get('custom_distance')).toBe('499');
    expect(opened[0].maxDistance).toBe(499);
  });

  it('opens the walk even when analytics and the store fail, and says what failed', async () => {
    const { services, opened, state } = setUp();
    services.analytics.failure = new Error('offline');
    services.preferences.openFailure = new Error('locked');
    state.startWalk();
    await flushPromises();
    expect(opened).toHaveLength(1);
    // A centre that could not be cleared keeps its own walk's distance: none is written.
    expect(services.console.lines).toEqual([
      'analytics.startWalking failed: offline',
      'preferences.clearCentre failed: locked',
    ]);
  });

  it.each([
    ['writes the empty string', () => {}, '""'],
    [
      'removes the key where the store refuses to write it',
      (services: ReturnType<typeof fakeServices>) =>
        services.preferences.refuse(START_POSITION_KEY),
      undefined,
    ],
  ])('clears the earlier walk’s centre before the distance: %s', async (_case, fault, cleared) => {
    const { services, state } = setUp({
      start_position: JSON.stringify(CENTRE),
      custom_distance: '1000',
    });
    fault(services);
    state.setDistance(300);
    state.startWalk();
    await flushPromises();
    expect(services.preferences.raw.get(START_POSITION_KEY)).toBe(cleared);
    expect(services.preferences.raw.get('custom_distance')).toBe('300');
  });

  it('writes no distance over a centre it could neither clear nor remove', async () => {
    const { services, state } = setUp({
      start_position: JSON.stringify(CENTRE),
      custom_distance: '1000',
    });
    services.preferences.refuse(START_POSITION_KEY, { removal: true });
    state.setDistance(300);
    state.startWalk();
    await flushPromises();
    // The earlier walk stays whole: its centre with its own distance.
    expect(services.preferences.raw.get(START_POSITION_KEY)).toBe(JSON.stringify(CENTRE));
    expect(services.preferences.raw.get('custom_distance')).toBe('1000');
    expect(services.console.lines).toEqual([
      'preferences.clearCentre failed: the store refuses "start_position"',
    ]);
  });
});
