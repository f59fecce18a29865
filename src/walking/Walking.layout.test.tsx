/*
 * Checks how the walk screen follows its size: the spacing of the first commit, the metrics passed
 * to the state on a resize, and the font size of a long figure. A small mock store stands in for
 * the window size; resizing it notifies the subscribed hook, which renders the screen again.
 * openWalk sets the size, renders, and returns the state object so that a test can compare it with
 * what is drawn. Placements of the figure are counted from the lines of the fake console.
 */
import { StyleSheet } from 'react-native';

import { fakeServices, fix, flushPromises } from '../testing/fakes';
import { act, isWeb, renderUi, textOf } from '../testing/render';
import { Walking } from './Walking';
import { walkSpacing } from './walkSpacing';
import { WalkingState } from './WalkingState';

// The size the screen is laid out at, which the test changes as a resize would.
const mockScreen = {
  size: { width: 390, height: 844 },
  listeners: new Set<() => void>(),
  // Stores a new object each time, even for equal numbers. React compares snapshots by identity,
  // so each call makes the subscribed screen render again.
  resize(width: number, height: number) {
    this.size = { width, height };
    for (const listener of this.listeners) listener();
  },
};
jest.mock('../ui/pageColumn', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const subscribe = (listener: () => void) => {
    mockScreen.listeners.add(listener);
    return () => mockScreen.listeners.delete(listener);
  };
  return {
    ...jest.requireActual('../ui/pageColumn'),
    // The snapshot must be the stored object itself: one built on each call would look like a
    // change every time and keep React rendering.
    useScreenSize: () => useSyncExternalStore(subscribe, () => mockScreen.size),
  };
});
jest.mock('./walkSpacing', () => {
  const actual = jest.requireActual<typeof import('./walkSpacing')>('./walkSpacing');
  // The real function runs behind the mock, which only records the results that spacings() reads.
  return { walkSpacing: jest.fn(actual.walkSpacing) };
});
jest.mock('../platform/map/mapView', () => ({ PlatformMapView: () => null }));

const spacings = () => jest.mocked(walkSpacing).mock.results.map((result) => result.value);
/** The placements of the figure so far: each stands it on the distance row once. */
const placements = (lines: readonly string[]) =>
  lines.filter((line) => /^bottom/i.test(line)).length;

async function openWalk(width: number, height: number) {
  // Set before the render, because the first commit already reads it.
  mockScreen.size = { width, height };
  // The spy lets the real initState run and records its `this`, which is how the test gets hold of
  // the state the screen created.
  const started = jest.spyOn(WalkingState.prototype, 'initState');
  const services = fakeServices();
  const ui = await renderUi(
    <Walking services={services} host={{ close() {} }} startPosition={null} maxDistance={300} />,
  );
  await act(() => flushPromises());
  return { ui, services, state: started.mock.contexts[0] as WalkingState };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears the recorded calls but keeps the wrapped function, so spacings()[0] belongs to this
  // test's first render.
  jest.mocked(walkSpacing).mockClear();
});
// Also removes the initState spy; if it stayed, contexts[0] would still be the first test's state.
afterEach(() => jest.restoreAllMocks());

describe('the walk screen at the size of the screen', () => {
  it.each([
    [600, { headerTop: 30, panelTop: 35, panelBottom: 15, buttonTop: 10 }],
    [844, { headerTop: 60, panelTop: 70, panelBottom: 30, buttonTop: 20 }],
  ])('lays a screen %p units high out from its first commit', async (height, spacing) => {
    const { ui, state } = await openWalk(390, height);
    expect(spacings()[0]).toEqual(spacing);
    expect(state.screenMetrics).toEqual({ width: 390, height });
    await ui.unmount();
  });

  it('hands a resize to the state with its commit and places the figure again, once a change', async () => {
    const { ui, services, state } = await openWalk(390, 844);
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(placements(services.console.lines)).toBe(1);

    for (const [round, [width, height]] of [
      [480, 800],
      [844, 390],
    ].entries()) {
      await act(() => mockScreen.resize(width, height));
      expect(state.screenMetrics).toEqual({ width, height });
      // A height of 800 keeps 40 as it is, while 390 is below 700 and halves it to 20.
      expect(state.getResponsiveSize(40)).toBe(height < 700 ? 20 : 40);
      await act(() => jest.advanceTimersByTimeAsync(500));
      // One placement came before the loop, so round 0 expects 2 in total and round 1 expects 3.
      expect(placements(services.console.lines)).toBe(2 + round);
    }
    // The same size again is no change.
    await act(() => mockScreen.resize(844, 390));
    await act(() => jest.advanceTimersByTimeAsync(500));
    // The store did hand out a new object, so the total staying at 3 shows that width and height
    // are compared by value.
    expect(placements(services.console.lines)).toBe(3);
    await ui.unmount();
  });
});

/**
 * The font size the figure is drawn at. React Native Web writes the product's 54 into its
 * style sheet (which jsdom does not cascade) and a smaller size into the element's own.
 */
function fontSizeOf(element: unknown): number {
  if (isWeb) {
    const own = (element as HTMLElement).style.fontSize;
    // parseFloat drops the unit of the inline style and leaves the bare number.
    return own === '' ? 54 : parseFloat(own);
  }
  const style = StyleSheet.flatten((element as { props: { style?: object } }).props.style);
  return (style as { fontSize: number }).fontSize;
}

describe('a long figure on a narrow screen', () => {
  it.each([
    [390, 844, 37.99, '37m', 54],
    [360, 640, 123456.5, '123456m', 39.8],
    [195, 422, 123456.5, '123456m', 22.7],
  ])(
    'at %p × %p a distance of %p is %p, written at %p',
    async (width, height, metres, text, size) => {
      const { ui, services } = await openWalk(width, height);
      services.location.distanceOf = () => metres;
      await act(async () => {
        services.location.push(fix({ accuracy: 5 }));
        await flushPromises();
      });
      const figure = ui.getByTestId('distance-figure');
      expect(textOf(figure)).toBe(text);
      // One decimal of precision accepts a difference below 0.05, so 39.8 matches sizes between
      // about 39.75 and 39.85.
      expect(fontSizeOf(figure)).toBeCloseTo(size, 1);
      await ui.unmount();
    },
  );
});
