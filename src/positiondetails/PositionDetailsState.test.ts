import { FakeLocator, fix, flushPromises } from '../testing/fakes';
import { PositionDetailsState } from './PositionDetailsState';

const start = fix({ latitude: 43.7696, longitude: 11.2558, accuracy: 12.9 });
const current = fix({ latitude: 43.77, longitude: 11.2562, accuracy: 8.5 });

function makeState() {
  const locator = new FakeLocator();
  locator.holdDistances = true;
  const state = new PositionDetailsState(start, current, locator);
  const changes: unknown[] = [];
  state.subscribe(() => changes.push(state.getSnapshot()));
  return { locator, state, changes };
}

describe('PositionDetailsState', () => {
  it('starts empty, without a distance', () => {
    const { state } = makeState();
    expect(state.getSnapshot()).toMatchObject({
      startPosition: start,
      currentPosition: current,
      markers: [],
      circles: [],
      polylines: [],
      distance: null,
    });
  });

  it('asks once for the distance from start to current and shows the answer', async () => {
    const { locator, state, changes } = makeState();
    state.initState();
    state.initState();
    expect(locator.distanceRequests.map(({ from, to }) => [from, to])).toEqual([
      [
        [43.7696, 11.2558],
        [43.77, 11.2562],
      ],
    ]);
    expect(changes).toHaveLength(0);
    locator.distanceRequests[0].result.resolve(37.99);
    await flushPromises();
    expect(state.getSnapshot().distance).toBe(37.99);
    expect(changes).toHaveLength(1);
  });

  it('keeps the distance unknown when the location service fails', async () => {
    const { locator, state } = makeState();
    state.initState();
    locator.distanceRequests[0].result.reject(new Error('no provider'));
    await flushPromises();
    expect(state.getSnapshot().distance).toBeNull();
  });

  it('ignores a distance that arrives after the sheet closed', async () => {
    const { locator, state, changes } = makeState();
    state.initState();
    state.dispose();
    locator.distanceRequests[0].result.resolve(37.99);
    await flushPromises();
    expect(state.distance).toBeNull();
    expect(changes).toHaveLength(0);
  });

  it('fills markers, circles and line in one change, once however often the map reports', async () => {
    const { state, changes } = makeState();
    await state._add();
    await state._add();
    expect(changes).toHaveLength(1);
    const snapshot = state.getSnapshot();
    expect(snapshot.markers.map((marker) => marker.id)).toEqual(['start', 'current']);
    expect(snapshot.circles.map((circle) => circle.id)).toEqual(['startCircle', 'currentCircle']);
    expect(snapshot.polylines.map((line) => line.id)).toEqual(['distance']);
  });

  it('adds nothing once the sheet has closed', async () => {
    const { state } = makeState();
    state.dispose();
    await state._add();
    expect(state.markers).toEqual([]);
  });
});
