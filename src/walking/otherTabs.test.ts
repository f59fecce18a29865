import { CUSTOM_DISTANCE_KEY, START_POSITION_KEY } from '../settings/walkSettings';
import { positionToJson } from '../settings/positionJson';
import { fix, flushPromises } from '../testing/fakes';
import { openWalk } from '../testing/screens/walk';
import { otherTabChange } from './otherTabs';

const CENTRE = fix({ latitude: 43.7696, longitude: 11.2558 });
const ELSEWHERE = fix({ latitude: 45.4642, longitude: 9.19 });
const saved = (position = CENTRE, maxDistance = 300) => ({ startPosition: position, maxDistance });
const stored = (position: typeof CENTRE) => JSON.stringify(positionToJson(position));

describe('what another tab did to the saved walk', () => {
  it.each([
    ['nothing saved, nothing of ours yet', { startPosition: null, maxDistance: 300 }, null, 'same'],
    ['our walk saved as it is', saved(), saved(), 'same'],
    ['our walk cleared', saved(), null, 'ended'],
    ['another centre saved', saved(), saved(ELSEWHERE), 'replaced'],
    ['another distance saved', saved(), saved(CENTRE, 500), 'replaced'],
    [
      'a centre saved while ours looks for one',
      { startPosition: null, maxDistance: 300 },
      saved(),
      'replaced',
    ],
  ] as const)('%s: %s', (_case, own, now, change) => {
    expect(otherTabChange(own, now)).toBe(change);
  });
});

describe('a walk screen following another tab', () => {
  async function walking(startPosition = CENTRE) {
    jest.useFakeTimers();
    const walk = openWalk({ startPosition, maxDistance: 300 });
    walk.services.preferences.raw.set(START_POSITION_KEY, stored(CENTRE));
    walk.services.preferences.raw.set(CUSTOM_DISTANCE_KEY, '300');
    await flushPromises(10);
    return walk;
  }
  afterEach(() => jest.useRealTimers());

  it('closes, dropping its own region, when the walk is ended there', async () => {
    const { services, state, host } = await walking();
    services.preferences.otherWrites(START_POSITION_KEY, '""');
    // A second write of the same change is not followed twice.
    services.preferences.otherWrites(CUSTOM_DISTANCE_KEY, '800');
    await flushPromises(10);
    expect(host.close).toHaveBeenCalledTimes(1);
    expect(host.reopen).not.toHaveBeenCalled();
    expect(services.geofencing.removed.map((entry) => entry.region.latitude)).toEqual([
      CENTRE.latitude,
    ]);
    expect(services.preferences.watchers).toBe(0);
    state.dispose();
  });

  it('reopens the walk saved there, and the new screen says so', async () => {
    const { services, host } = await walking();
    services.preferences.otherWrites(START_POSITION_KEY, stored(ELSEWHERE));
    await flushPromises(10);
    expect(host.reopen).toHaveBeenCalledWith({
      startPosition: expect.objectContaining({ latitude: ELSEWHERE.latitude }),
      maxDistance: 300,
      followedOtherTab: true,
    });
    const reopened = openWalk({ ...host.reopen.mock.calls[0][0], services });
    await flushPromises(10);
    expect(reopened.state.getSnapshot().notices).toEqual(['otherTab']);
  });

  it('reads the store as it is, not as the event said: two tabs end on the last write', async () => {
    const { services, host } = await walking();
    // Another tab wrote a centre and, before this tab heard it, this walk's own again.
    services.preferences.otherWrites(START_POSITION_KEY, stored(ELSEWHERE));
    services.preferences.raw.set(START_POSITION_KEY, stored(CENTRE));
    await flushPromises(10);
    expect(host.reopen).not.toHaveBeenCalled();
    expect(host.close).not.toHaveBeenCalled();
  });

  it('hears nothing more once its screen has gone', async () => {
    const { services, state, host } = await walking();
    state.dispose();
    expect(services.preferences.watchers).toBe(0);
    services.preferences.otherWrites(START_POSITION_KEY, '""');
    await flushPromises(10);
    expect(host.close).not.toHaveBeenCalled();
  });
});
