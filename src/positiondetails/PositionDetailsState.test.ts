/*
 * Drives one state object through the sheet's life without rendering it: opening, the map's layout
 * and creation, new fixes, closing. Fake services stand in for the location service and console,
 * and a small hand-fed source plays the walk, so each test decides when a distance or fix arrives.
 * Results are read from snapshots, and two snapshots sharing the same camera object mean the map
 * did not move. Expected cameras come from the real camera functions rather than copied numbers.
 */
import type { Position } from '../platform/types';
import { FakeConsole, FakeLocator, fix, flushPromises } from '../testing/fakes';
import { keepsInView, mapCamera } from './mapCamera';
import { PositionDetailsState } from './PositionDetailsState';

const start = fix({ latitude: 43.7696, longitude: 11.2558, accuracy: 12.9 });
const current = fix({ latitude: 43.77, longitude: 11.2562, accuracy: 8.5 });
const ZONE = { alertRadius: 270, maxDistance: 300 };
/**
 * From the centre, 200 / 2 less the margin of 20 leaves 80 pixels up or down, and 58 for a fix's
 * point once its marker's 22 are taken off.
 */
const BOX = { width: 360, height: 200 };
/** About `metres` due north of the start. */
const north = (metres: number, accuracy = 6) =>
  fix({ latitude: start.latitude + metres / 111_195, longitude: start.longitude, accuracy });

/** The walk's fixes as the sheet hears them: the test hands each one over. */
function walkFixes() {
  const listeners = new Set<(position: Position, metres: number) => void>();
  return {
    follow: (listener: (position: Position, metres: number) => void) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    hand: (position: Position, metres: number) => {
      // Loops over a copy, so a listener that joins or leaves during the call does not change who
      // hears this fix.
      for (const listener of [...listeners]) listener(position, metres);
    },
    get listening() {
      return listeners.size;
    },
  };
}

function makeState() {
  const locator = new FakeLocator();
  // Requests stay pending until a test settles them, which lets a later fix or a close come first.
  locator.holdDistances = true;
  const console = new FakeConsole();
  const walk = walkFixes();
  const state = new PositionDetailsState(
    start,
    current,
    { location: locator, console },
    ZONE,
    walk.follow,
  );
  const changes: unknown[] = [];
  // Subscribed before anything starts, so the length of this list counts every notification a test
  // causes.
  state.subscribe(() => changes.push(state.getSnapshot()));
  return { locator, state, changes, walk, console };
}

/** A sheet opened on a laid-out map that exists. */
async function openedSheet() {
  const made = makeState();
  made.state.initState();
  // The box comes before the map's creation so that the contents are built with a real zoom;
  // without a camera they would be given NaN.
  made.state.layOutMap(BOX);
  await made.state._add();
  return made;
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
    // Asking changes nothing on show; only the answer does.
    expect(changes).toHaveLength(0);
    locator.distanceRequests[0].result.resolve(37.99);
    await flushPromises();
    expect(state.getSnapshot().distance).toBe(37.99);
    expect(changes).toHaveLength(1);
  });

  it('keeps the distance unknown when the location service fails, and says why', async () => {
    const { locator, state, console } = makeState();
    state.initState();
    locator.distanceRequests[0].result.reject(new Error('no provider'));
    await flushPromises();
    expect(state.getSnapshot().distance).toBeNull();
    expect(console.lines).toEqual(['location.distanceBetween failed: no provider']);
  });

  it('ignores a distance that arrives after the sheet closed', async () => {
    const { locator, state, changes } = makeState();
    state.initState();
    state.dispose();
    locator.distanceRequests[0].result.resolve(37.99);
    await flushPromises();
    // Reads the field rather than the snapshot: the late answer must not be stored at all, not
    // merely go unannounced.
    expect(state.distance).toBeNull();
    expect(changes).toHaveLength(0);
  });

  it('fills markers, circles and line in one change, once however often the map reports', async () => {
    const { state, changes } = makeState();
    await state._add();
    // Contents are appended on creation, so without the guard a second report would give each id
    // twice.
    await state._add();
    expect(changes).toHaveLength(1);
    const snapshot = state.getSnapshot();
    expect(snapshot.markers.map((marker) => marker.id)).toEqual(['start', 'current']);
    expect(snapshot.circles.map((circle) => circle.id)).toEqual([
      'zoneCircle',
      'maxCircle',
      'startCircle',
      'currentCircle',
    ]);
    expect(snapshot.polylines.map((line) => line.id)).toEqual(['distance']);
  });

  it('adds nothing once the sheet has closed', async () => {
    const { state } = makeState();
    state.dispose();
    await state._add();
    expect(state.markers).toEqual([]);
  });

  it('follows the walk: the current marker, its circle, the line and the distance move', async () => {
    const { state, walk } = await openedSheet();
    const camera = state.getSnapshot().camera;
    // At zoom 16 a pixel spans about 1.72 m here. The camera sits some 22 m north of the start, so
    // this fix is about 22 pixels from the centre, within the 58 allowed.
    const next = north(60, 4.4);
    walk.hand(next, 60.4);
    const snapshot = state.getSnapshot();
    expect(snapshot.currentPosition).toBe(next);
    expect(snapshot.distance).toBe(60.4);
    const at = { latitude: next.latitude, longitude: next.longitude };
    expect(snapshot.markers.find((marker) => marker.id === 'current')).toMatchObject({
      position: at,
      snippet: 'Accuratezza: 4 metri',
    });
    expect(snapshot.circles.find((circle) => circle.id === 'currentCircle')?.center).toEqual(at);
    expect(snapshot.polylines[0].points[1]).toEqual(at);
    // Still in view: the map stands still.
    expect(snapshot.camera).toBe(camera);
  });

  it('moves the camera only when a fix would leave its view, and then shows both fixes', async () => {
    const { state, walk } = await openedSheet();
    const opened = state.getSnapshot().camera;
    expect(opened?.zoom).toBe(16);
    const far = north(700, 8);
    // Some 393 pixels from the old centre, far out of view. The new midpoint leaves each fix about
    // 203 pixels away at zoom 16, and fitting that into 58 gives a zoom of about 14.2.
    walk.hand(far, 700.2);
    const moved = state.getSnapshot().camera;
    expect(moved).not.toBe(opened);
    expect(moved).toEqual(mapCamera(start, far, BOX));
    expect(keepsInView(moved!, start, far, BOX)).toBe(true);
    // The circles are drawn for the new zoom: still no smaller than the markers.
    const circle = state.getSnapshot().circles.find(({ id }) => id === 'currentCircle');
    // At the new zoom 8 m is little more than one pixel, so a circle drawn at its true radius
    // would vanish under its marker.
    expect(circle!.radius).toBeGreaterThan(far.accuracy);
  });

  it("keeps the later fix's distance when the first request answers late", async () => {
    const { locator, state, walk } = await openedSheet();
    walk.hand(north(50), 50.1);
    // This answer belongs to the pair of fixes the sheet opened with, which the walk has already
    // replaced.
    locator.distanceRequests[0].result.resolve(37.99);
    await flushPromises();
    expect(state.getSnapshot().distance).toBe(50.1);
  });

  it('stops following the walk when it closes', async () => {
    const { state, walk } = await openedSheet();
    expect(walk.listening).toBe(1);
    state.dispose();
    expect(walk.listening).toBe(0);
  });

  it('keeps its camera for a later box that still shows both fixes, and fits a smaller one', () => {
    const far = north(320);
    const sheet = new PositionDetailsState(
      start,
      far,
      { location: new FakeLocator(), console: new FakeConsole() },
      ZONE,
    );
    // Each fix is about 92.9 pixels from the midpoint at zoom 16, and 184 / 2 - 20 - 22 leaves 50,
    // so the zoom is 15.10 after rounding down.
    sheet.layOutMap({ width: 360, height: 184 });
    const opened = sheet.getSnapshot().camera;
    sheet.layOutMap({ width: 360, height: 190 });
    expect(sheet.getSnapshot().camera).toBe(opened);
    // The legend took six more pixels once its font came: the home marker would touch
    // the margin at the opening zoom.
    sheet.layOutMap({ width: 360, height: 178 });
    // At 15.10 a marker reaches about 71.8 pixels from the centre, but 178 / 2 - 20 is only 69, so
    // the camera is refitted, to 15.01.
    const fitted = sheet.getSnapshot().camera;
    expect(fitted).toEqual(mapCamera(start, far, { width: 360, height: 178 }));
    expect(fitted!.zoom).toBeLessThan(opened!.zoom);
  });
});
