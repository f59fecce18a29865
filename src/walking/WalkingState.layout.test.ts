import { fix } from '../testing/fakes';
import { openWalk, PHONE } from '../testing/walk';
import { walkSpacing } from './walkSpacing';
import { WalkingState } from './WalkingState';

// The walks are laid out on the phone, 390 × 844, and started only where a test says.

describe('responsive spacings', () => {
  it.each([
    [699, { headerTop: 30, panelTop: 35, panelBottom: 15, buttonTop: 10 }],
    [700, { headerTop: 60, panelTop: 70, panelBottom: 30, buttonTop: 20 }],
    [844, { headerTop: 60, panelTop: 70, panelBottom: 30, buttonTop: 20 }],
  ])('on a screen %p units high', (height, spacing) => {
    const { state } = openWalk({ screenMetrics: { width: 390, height }, start: false });
    expect(walkSpacing((value) => state.getResponsiveSize(value))).toEqual(spacing);
  });

  it('follows the metrics of the latest build', () => {
    const { state } = openWalk({ screenMetrics: PHONE, start: false });
    state.build({ width: 390, height: 600 });
    expect(state.getResponsiveSize(40)).toBe(20);
  });
});

describe('placing the walking figure', () => {
  it('centres the figure from its laid-out width', () => {
    const { services, state } = openWalk({ screenMetrics: PHONE, start: false });
    state.reportLayout(state.figureKey, { x: 12, y: 150, width: 323.5, height: 453 });
    expect(state.getLeft()).toBe(33.25);
    expect(services.console.lines).toEqual(['left 33.25']);
  });

  it('stands the figure 20 units below the top of the distance row', () => {
    const { services, state } = openWalk({ screenMetrics: PHONE, start: false });
    state.reportLayout(state.distanceRowKey, { x: 0, y: 583, width: 390, height: 81 });
    expect(state.getBottom()).toBe(241);
    expect(services.console.lines).toEqual(['bottom: 241.0']);
  });

  it('uses the latest report of an element that moved', () => {
    const { state } = openWalk({ screenMetrics: PHONE, start: false });
    state.reportLayout(state.figureKey, { x: 0, y: 150, width: 694, height: 694 });
    state.reportLayout(state.figureKey, { x: 0, y: 150, width: 300, height: 420 });
    expect(state.getLeft()).toBe(45);
  });

  it('returns 0 and says so when nothing was laid out', () => {
    const { services, state } = openWalk({ start: false });
    // A layout of another key does not stand in for the one asked about.
    state.reportLayout(state.panelKey, { x: 0, y: 500, width: 390, height: 344 });
    expect(state.getLeft()).toBe(0);
    expect(state.getBottom()).toBe(0);
    expect(services.console.lines).toEqual(["Left can't calculate", "Bottom can't calculate"]);
  });
});

describe('placing the walking figure again after a resize', () => {
  /** A walk whose figure has been placed for a 390 × 844 screen. */
  function placedWalk() {
    jest.useFakeTimers();
    const walk = openWalk({ screenMetrics: PHONE, start: false });
    const { state } = walk;
    state.reportLayout(state.distanceRowKey, { x: 0, y: 600, width: 390, height: 80 });
    state.reportLayout(state.figureKey, { x: 100, y: 0, width: 190, height: 374 });
    state.initState();
    state.screenLaidOut();
    jest.advanceTimersByTime(200);
    walk.services.console.lines.length = 0;
    return walk;
  }

  /** The screen is laid out at a new size, with the row and the figure where they are now. */
  function resize(state: WalkingState, width: number, height: number, rowY: number) {
    state.build({ width, height });
    state.reportLayout(state.distanceRowKey, { x: 0, y: rowY, width, height: 80 });
    state.screenLaidOut();
  }

  it('stands and centres the figure anew, once, after the next frame', () => {
    const { services, state } = placedWalk();
    expect([state.figureBottom, state.figureLeft]).toEqual([224, 100]);
    resize(state, 480, 800, 560);
    // The same size reported again is no change.
    state.screenLaidOut();
    expect(services.console.lines).toEqual([]);
    jest.advanceTimersByTime(20);
    expect(state.getSnapshot().figureBottom).toBe(800 - 560 - 20);
    jest.advanceTimersByTime(100);
    expect(state.getSnapshot().figureLeft).toBe((480 - 190) / 2);
    jest.advanceTimersByTime(1000);
    expect(services.console.lines).toEqual(['bottom: 220.0', 'left 145.0']);
  });

  it('places the figure for the latest size when another change comes first', () => {
    const { services, state } = placedWalk();
    resize(state, 480, 800, 560);
    jest.advanceTimersByTime(50);
    // Rotated before the figure was centred for the first change.
    resize(state, 844, 390, 250);
    jest.advanceTimersByTime(1000);
    expect(services.console.lines).toEqual(['bottom: 220.0', 'bottom: 120.0', 'left 327.0']);
    expect([state.figureBottom, state.figureLeft]).toEqual([120, 327]);
  });

  it('places nothing before start-up or after the end', () => {
    jest.useFakeTimers();
    const { services, state } = openWalk({ start: false });
    resize(state, 480, 800, 560);
    jest.advanceTimersByTime(1000);
    expect(services.console.lines).toEqual([]);
    state.initState();
    state.dispose();
    resize(state, 390, 844, 600);
    jest.advanceTimersByTime(1000);
    expect(services.console.lines).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the distance row tap', () => {
  it('opens the details only once both positions are known', () => {
    const { services, state } = openWalk({ start: false });
    state.initState();
    state.openDetails();
    expect(state.getSnapshot().details).toBeNull();
    services.location.holdDistances = true;
    services.location.push(fix({ accuracy: 10 }));
    state.openDetails();
    expect(state.getSnapshot().details).toBeNull();
    state.dispose();
  });
});
