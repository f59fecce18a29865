/*
 * Checks where the walk screen stands its walking figure, how its spacings shrink on short
 * screens, and when a tap on the distance row opens the details. Tests pass rectangles in through
 * reportLayout, or register measurers with trackLayout, then read getLeft, getBottom or the
 * snapshot. Placing again is spread over time: a new size or height schedules it, the bottom is
 * set after the next frame and the left edge about 100 ms later. Those tests therefore step fake
 * timers and count placements by their console lines.
 */
import { fix, flushPromises } from '../testing/fakes';
import { openWalk, PHONE } from '../testing/screens/walk';
import { walkSpacing } from './walkSpacing';
import { WalkingState } from './WalkingState';

// The walks are laid out on the phone, 390 × 844, and started only where a test says.

describe('responsive spacings', () => {
  // 700 units is the dividing height: from there up the spacings keep their full values, one unit
  // below they are halved, as headerTop 60 becomes 30. The 844 row shows that a taller screen gets
  // no more than a 700 one.
  it.each([
    [699, { headerTop: 30, panelTop: 35, panelBottom: 15, buttonTop: 10 }],
    [700, { headerTop: 60, panelTop: 70, panelBottom: 30, buttonTop: 20 }],
    [844, { headerTop: 60, panelTop: 70, panelBottom: 30, buttonTop: 20 }],
  ])('on a screen %p units high', (height, spacing) => {
    const { state } = openWalk({ screenMetrics: { width: 390, height }, start: false });
    expect(walkSpacing((value) => state.getResponsiveSize(value))).toEqual(spacing);
  });

  // The walk opens at 844, where 40 stays 40; after laidOutAt reports 600, under the 700 limit,
  // the same call gives 20. A size cached at opening would still answer 40.
  it('follows the metrics of the latest build', () => {
    const { state } = openWalk({ screenMetrics: PHONE, start: false });
    state.laidOutAt({ width: 390, height: 600 });
    expect(state.getResponsiveSize(40)).toBe(20);
  });
});

describe('placing the walking figure', () => {
  it('centres the figure from its laid-out width', () => {
    const { services, state } = openWalk({ screenMetrics: PHONE, start: false });
    // Half of what the figure leaves free of the screen: (390 − 323.5) / 2 = 33.25. The reported x
    // of 12 plays no part in it.
    state.reportLayout(state.figureKey, { x: 12, y: 150, width: 323.5, height: 453 });
    expect(state.getLeft()).toBe(33.25);
    expect(services.console.lines).toEqual(['left 33.25']);
  });

  it('stands the figure 20 units below the top of the distance row', () => {
    const { services, state } = openWalk({ screenMetrics: PHONE, start: false });
    // Bottom is a distance up from the lower edge: 844 − 583 − 20 = 241. The row's own height of
    // 81 does not enter into it.
    state.reportLayout(state.distanceRowKey, { x: 0, y: 583, width: 390, height: 81 });
    expect(state.getBottom()).toBe(241);
    expect(services.console.lines).toEqual(['bottom: 241.0']);
  });

  it("measures from the body's bottom edge where the screen scrolls, the screen's otherwise", () => {
    const { services, state } = openWalk({
      screenMetrics: { width: 844, height: 390 },
      start: false,
    });
    // Counted from the screen's edge this row gives 105. Once the body is known to end at 150 +
    // 351 = 501 the answer becomes 216, with no new report of the row itself.
    state.reportLayout(state.distanceRowKey, { x: 182, y: 265, width: 480, height: 81 });
    // Without the body's report the screen's bottom edge stands in for it.
    expect(state.getBottom()).toBe(390 - 265 - 20);
    // The body is taller than the window, scrolled by nothing yet: it ends at 501.
    state.reportLayout(state.bodyStackKey, { x: 182, y: 150, width: 480, height: 351 });
    expect(state.getBottom()).toBe(501 - 265 - 20);
    expect(services.console.lines).toEqual(['bottom: 105.0', 'bottom: 216.0']);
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
    // Missing rectangles are no error: each getter falls back to 0 and logs one line, so asking
    // too early gives a usable number instead of throwing.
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
    // Long enough for the frame and the 100 ms pause after it, so bottom 224 and left 100 are both
    // set before a test begins.
    jest.advanceTimersByTime(200);
    walk.services.console.lines.length = 0;
    return walk;
  }

  /** The screen is laid out at a new size, with the row and the figure where they are now. */
  function resize(state: WalkingState, width: number, height: number, rowY: number) {
    // The size and the row go in before screenLaidOut closes the round. The figure is not reported
    // again, so its width stays 190 in the sums below.
    state.laidOutAt({ width, height });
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
    // At 50 ms the frame has passed, so the bottom is already 800 − 560 − 20 = 220, while the
    // centring for 480 is still waiting.
    jest.advanceTimersByTime(50);
    // Rotated before the figure was centred for the first change.
    resize(state, 844, 390, 250);
    jest.advanceTimersByTime(1000);
    // Two bottoms but a single left: the second change drops the waiting centring, which would
    // have logged left 145.0. What remains is for 844 × 390: 390 − 250 − 20 = 120 and (844 − 190)
    // / 2 = 327.
    expect(services.console.lines).toEqual(['bottom: 220.0', 'bottom: 120.0', 'left 327.0']);
    expect([state.figureBottom, state.figureLeft]).toEqual([120, 327]);
  });

  it('places nothing before start-up or after the end', () => {
    jest.useFakeTimers();
    const { services, state } = openWalk({ start: false });
    // The rectangles are accepted before start-up, yet no placement is scheduled for them. The
    // same must hold after dispose, where the timer count shows that nothing was left waiting.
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

  it('opens the sheet once for a double tap: the second tap leaves the open sheet as it is', async () => {
    const { services, state } = openWalk({ start: false });
    state.initState();
    services.location.push(fix({ accuracy: 10 }));
    await flushPromises();
    services.location.push(fix({ latitude: 43.7703, accuracy: 5 }));
    await flushPromises();
    // Subscribed after both fixes have settled, so the one notification counted below can come
    // from the taps alone.
    const changes = jest.fn();
    state.subscribe(changes);
    state.openDetails();
    const opened = state.getSnapshot().details;
    expect(opened).not.toBeNull();
    state.openDetails();
    // toBe compares identity: the second tap must keep the very same details object, and a fresh
    // one with equal contents would fail here.
    expect(state.getSnapshot().details).toBe(opened);
    expect(changes).toHaveBeenCalledTimes(1);
    state.dispose();
  });
});

describe('placing the walking figure again when the panel changes height', () => {
  /** A walk placed for a 390 × 844 screen, its row, body and panel measured by the screen. */
  function placedWalk() {
    jest.useFakeTimers();
    const walk = openWalk({ screenMetrics: PHONE, start: false });
    const { state } = walk;
    // One mutable rectangle stands for the panel. The measurers read it when they run, so changing
    // it moves the row too: its top is 530 + 70 = 600 at first.
    const panel = { x: 0, y: 530, width: 390, height: 314 };
    const measured: string[] = [];
    const track = (
      key: string,
      rect: () => { x: number; y: number; width: number; height: number },
    ) =>
      state.trackLayout(key, () => {
        measured.push(key);
        state.reportLayout(key, rect());
      });
    track(state.distanceRowKey, () => ({ x: 0, y: panel.y + 70, width: 390, height: 81 }));
    track(state.bodyStackKey, () => ({ x: 0, y: 150, width: 390, height: 694 }));
    track(state.panelKey, () => panel);
    state.initState();
    state.screenLaidOut();
    jest.advanceTimersByTime(200);
    walk.services.console.lines.length = 0;
    measured.length = 0;
    /** A row grows: the panel reaches higher, and the screen reports its new height. */
    const grow = (by: number) => {
      // Top and height change by the same amount, so the panel's lower edge stays at 844: growing
      // by 35 gives y 495 and height 349, and the row moves up to 565.
      panel.y -= by;
      panel.height += by;
      state.panelLaidOut(panel.height);
    };
    return { ...walk, measured, grow, panel };
  }

  const bottoms = (lines: readonly string[]) => lines.filter((line) => line.startsWith('bottom'));

  it('stands the figure on the row again, measuring everything afresh, once', () => {
    const { services, state, measured, grow } = placedWalk();
    expect(state.figureBottom).toBe(844 - 600 - 20);
    grow(35);
    jest.advanceTimersByTime(20);
    // A set, because the order and number of readings are left open; what counts is that all three
    // are read anew. With the old row rectangle the bottom would still be 224 instead of 259.
    expect(new Set(measured)).toEqual(
      new Set([state.distanceRowKey, state.bodyStackKey, state.panelKey]),
    );
    expect(state.getSnapshot().figureBottom).toBe(844 - 565 - 20);
    jest.advanceTimersByTime(1000);
    expect(bottoms(services.console.lines)).toEqual(['bottom: 259.0']);
    // The same height reported again is no change.
    state.panelLaidOut(349);
    jest.advanceTimersByTime(1000);
    expect(bottoms(services.console.lines)).toEqual(['bottom: 259.0']);
  });

  it('centres the figure again when the notices above the body take room or give it back', () => {
    const { services, state } = placedWalk();
    // Notices push the body's top down and shorten it equally, so it still ends at 844 and the
    // bottom stays 224. The figure's height does change, and with it the width to be centred.
    const body = { x: 0, y: 150, width: 390, height: 694 };
    // The figure is as tall as the body above the row, as wide as half its height.
    state.trackLayout(state.bodyStackKey, () => state.reportLayout(state.bodyStackKey, body));
    state.trackLayout(state.figureKey, () => {
      const height = body.height - state.getSnapshot().figureBottom;
      state.reportLayout(state.figureKey, { x: 0, y: body.y, width: height / 2, height });
    });
    const lefts = () => services.console.lines.filter((line) => line.startsWith('left '));
    // With 120 of notices the figure is 574 − 224 = 350 high and 175 wide, so left is 107.5; with
    // them gone it is 470 high and 235 wide, so left is 77.5.
    for (const [notices, left] of [
      [120, (390 - (574 - 224) / 2) / 2],
      [0, (390 - (694 - 224) / 2) / 2],
    ] as const) {
      services.console.lines.length = 0;
      body.y = 150 + notices;
      body.height = 694 - notices;
      state.bodyLaidOut(body.height);
      jest.advanceTimersByTime(1000);
      // The row has not moved: the figure still stands on it, centred for its new width.
      expect(state.getSnapshot().figureBottom).toBe(844 - 600 - 20);
      expect(lefts()).toEqual([`left ${left.toFixed(1)}`]);
    }
    // The same height again is no change.
    services.console.lines.length = 0;
    state.bodyLaidOut(694);
    jest.advanceTimersByTime(1000);
    expect(lefts()).toEqual([]);
  });

  it('leaves a report made while a placement is on its way to that placement', () => {
    const { services, state, grow } = placedWalk();
    // The panel grows while the placement for this new size still waits for its frame. The body
    // ends at 844 as before, so the result is 844 − 565 − 20 = 259; counting from the screen's 800
    // would give 215.
    state.laidOutAt({ width: 390, height: 800 });
    state.screenLaidOut();
    grow(35);
    jest.advanceTimersByTime(1000);
    // One placement, which found the row where the grown panel put it.
    expect(bottoms(services.console.lines)).toEqual(['bottom: 259.0']);
  });

  it('takes the first report as the height placed for, and hears none after the end', () => {
    jest.useFakeTimers();
    const { services, state } = openWalk({ screenMetrics: PHONE, start: false });
    state.panelLaidOut(314);
    state.initState();
    state.panelLaidOut(314);
    jest.advanceTimersByTime(1000);
    const placed = bottoms(services.console.lines).length;
    state.dispose();
    // 400 differs from 314, so a running walk would take this as a change; after dispose it must
    // schedule nothing.
    state.panelLaidOut(400);
    jest.advanceTimersByTime(1000);
    expect(bottoms(services.console.lines)).toHaveLength(placed);
    expect(jest.getTimerCount()).toBe(0);
  });
});
