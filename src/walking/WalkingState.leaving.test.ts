import type { HttpResponse, Place } from '../platform/types';
import { deferred, fakeServices, fix, flushPromises, type FakeServices } from '../testing/fakes';
import {
  CAPTURE_BOUNDARY,
  CATALOGUE_ANSWER,
  CATALOGUE_URL,
  macrotask,
  openWalk,
} from '../testing/screens/walk';
import type { WalkingState } from './WalkingState';

// The walk screen can be left at any of its start-up's asynchronous points. Once it
// has gone, whatever was still under way must change nothing: no state change, no
// pending timer, no live subscription or listener, no console line and no
// unhandled rejection (jest fails the test on one seen before its last macrotask).

interface Moment {
  /** Holds back what must still be under way when the screen goes. */
  arrange(services: FakeServices): void;
  /** Brings the walk to the moment. */
  reach(state: WalkingState, services: FakeServices): Promise<void>;
  /** Lets what was held back arrive after the end. */
  release(services: FakeServices): void;
}

const permission = deferred<void>();
const catalogue = deferred<HttpResponse>();
const places = deferred<Place[]>();

const MOMENTS: [string, Moment][] = [
  [
    'before the first frame has been drawn',
    {
      arrange() {},
      async reach() {},
      release() {
        jest.advanceTimersByTime(1_000);
      },
    },
  ],
  [
    'before the permission answer',
    {
      arrange(services) {
        services.permissions.pending = permission;
      },
      async reach() {
        await flushPromises();
      },
      release(services) {
        permission.resolve();
        services.location.push(fix());
      },
    },
  ],
  [
    'before the catalogue',
    {
      arrange(services) {
        services.http.answers.set('*', catalogue);
      },
      async reach(_state, services) {
        await flushPromises();
        services.location.push(fix());
        await flushPromises();
      },
      release() {
        catalogue.resolve(CATALOGUE_ANSWER);
      },
    },
  ],
  [
    'during the 1 s share wait',
    {
      arrange(services) {
        services.http.answers.set('*', CATALOGUE_ANSWER);
      },
      async reach(state) {
        await flushPromises();
        state.setCaptureTarget(CAPTURE_BOUNDARY);
        state.share();
        await jest.advanceTimersByTimeAsync(500);
      },
      release() {
        jest.advanceTimersByTime(2_000);
      },
    },
  ],
  [
    'with a distance in flight',
    {
      arrange(services) {
        services.location.holdDistances = true;
      },
      async reach(_state, services) {
        await flushPromises();
        services.location.push(fix());
        services.location.push(fix({ latitude: 43.771 }));
        await flushPromises();
        // The walk's two, and the leaving-area alerts' first (they measure one at a time).
        expect(services.location.distanceRequests).toHaveLength(3);
      },
      release(services) {
        for (const request of services.location.distanceRequests) request.result.resolve(42);
      },
    },
  ],
  [
    'with the region look-up in flight',
    {
      arrange(services) {
        services.location.geocodeResult = places;
      },
      async reach(_state, services) {
        await flushPromises();
        services.location.push(fix());
        await flushPromises();
      },
      release() {
        places.resolve([{ administrativeArea: 'Toscana' }]);
      },
    },
  ],
];

/** The walk's own fields, as the screen and the saved settings see them, and what it holds. */
const fieldsOf = (state: WalkingState, services: FakeServices) => ({
  startPosition: state.startPosition,
  currentPosition: state.currentPosition,
  sentences: state.sentences,
  regionalSentences: state.regionalSentences,
  distance: state.distance,
  sentence: state.sentence,
  controlsOpacity: state.controlsOpacity,
  region: state.region,
  figureBottom: state.figureBottom,
  figureLeft: state.figureLeft,
  dialogs: state.getSnapshot().dialogs,
  details: state.details,
  // Its subscription, its timers and its screenshot listener, as the fakes see them.
  positionSubscriptions: services.location.activeWatches,
  timers: jest.getTimerCount(),
  screenshotListeners: services.screenshots.listeners,
});

beforeEach(() => jest.useFakeTimers());

describe('leaving the walk screen', () => {
  it.each(MOMENTS)('%s leaves nothing behind', async (_moment, moment) => {
    const errors = jest.spyOn(console, 'error');
    const services = fakeServices();
    moment.arrange(services);
    const { state } = openWalk({
      services,
      maxDistance: 300,
      options: { catalogueUrl: CATALOGUE_URL },
    });
    await moment.reach(state, services);

    const rebuilds = jest.fn();
    state.subscribe(rebuilds);
    state.dispose();
    const snapshot = state.getSnapshot();
    const fields = fieldsOf(state, services);
    const calls = services.analytics.calls.length;
    const lines = services.console.lines.length;
    expect(jest.getTimerCount()).toBe(0);

    moment.release(services);
    await flushPromises(10);
    jest.advanceTimersByTime(60_000);
    await flushPromises(10);

    expect(rebuilds).not.toHaveBeenCalled();
    expect(state.getSnapshot()).toBe(snapshot);
    expect(fieldsOf(state, services)).toEqual(fields);
    expect(jest.getTimerCount()).toBe(0);
    expect(services.location.activeWatches).toBe(0);
    expect(services.screenshots.listeners).toBe(0);
    expect(services.capture.captures).toEqual([]);
    expect(services.share.requests).toEqual([]);
    expect(services.analytics.calls).toHaveLength(calls);
    expect(services.console.lines).toHaveLength(lines);
    expect(services.http.requests.every((request) => request.signal?.aborted)).toBe(true);
    await macrotask();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
