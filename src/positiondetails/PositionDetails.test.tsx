/*
 * Tests the PositionDetails sheet on both web and native, with the map view replaced by a recorder
 * that keeps the props of its renders in mapViewProps. openSheet mounts the sheet in Host, lays
 * out the map's box and flushes pending promises, but leaves the distance unanswered. Each test
 * then resolves that request by hand, changes the parent's positions or presses something, and
 * reads the rows or the recorded props. The recorder's list is shared by the tests, so it is
 * emptied before each one.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { MapViewProps, Position } from '../platform/types';
import { FakeConsole, FakeLocator, fix, flushPromises, FakeUrls } from '../testing/fakes';
import { act, isWeb, layOut, press, renderUi, type Rendered } from '../testing/render';
import { mapViewProps } from '../testing/mapViewRecorder';
import { barrierArmed } from '../testing/screens/sheet';
import { MARKER_RADIUS, metresPerPixelAt } from './mapCamera';
import { PositionDetails } from './PositionDetails';

// The map view records what it is handed and reports its creation once.
jest.mock('../platform/map/mapView', () =>
  jest
    .requireActual<typeof import('../testing/mapViewRecorder')>('../testing/mapViewRecorder')
    .recordingMapView(),
);

// The first render of a native tree loads much of React Native: allow it time under load.
jest.setTimeout(20_000);

/** The map's box in a 390 × 844 window: the sheet's 9/16 less the handle and the legend. */
const MAP_BOX = { width: 390, height: 280 };

/**
 * The fractions are chosen to tell truncation from rounding: 12.9 must show as "12 metri", not 13.
 */
const start = fix({ latitude: 43.7696, longitude: 11.2558, accuracy: 12.9 });
/**
 * On the start's meridian, so the expected midpoint differs from both fixes in latitude only.
 */
const current = fix({ latitude: 43.77034, longitude: 11.2558, accuracy: 8.5 });
/**
 * Far below the 270 and 300 of the native map tests; these two numbers come back as the radii of
 * the zone's circles.
 */
const ZONE = { alertRadius: 90, maxDistance: 100 };
/** The precision circles' floor at zoom 16: a marker's half, in metres on the ground. */
const floorAt = (position: Position) => MARKER_RADIUS * metresPerPixelAt(position.latitude, 16);

function heldLocator(): FakeLocator {
  // Holding the distances keeps each request pending in distanceRequests until a test resolves it,
  // which makes the state before the answer observable.
  const locator = new FakeLocator();
  locator.holdDistances = true;
  return locator;
}

/** The sheet inside a parent whose positions the test can change, as the walk screen does. */
function Host({
  locator,
  onClose,
  expose,
}: {
  locator: FakeLocator;
  onClose(): void;
  expose(set: (positions: [Position, Position]) => void): void;
}) {
  const [[first, second], setPositions] = useState<[Position, Position]>([start, current]);
  // Hands the state setter out to the test, which can then re-render the sheet with new props
  // without mounting it again.
  useEffect(() => expose(setPositions), [expose]);
  return (
    <PositionDetails
      startPosition={first}
      currentPosition={second}
      zone={ZONE}
      services={{ location: locator, console: new FakeConsole(), urls: new FakeUrls() }}
      onClose={onClose}
    />
  );
}

async function openSheet(locator = heldLocator()) {
  const onClose = jest.fn();
  // A placeholder until Host's effect supplies the real setter. The function returned below reads
  // this variable when it is called, so it reaches the setter and not the placeholder.
  let setPositions: (positions: [Position, Position]) => void = () => {};
  const ui = await renderUi(
    <Host locator={locator} onClose={onClose} expose={(set) => (setPositions = set)} />,
  );
  // The box gets its size here by hand, so the camera is worked out for a known 390 × 280.
  await layOut(ui.getByTestId('details-map-box'), MAP_BOX);
  await act(() => flushPromises());
  return { ui, locator, onClose, setPositions: (p: [Position, Position]) => setPositions(p) };
}

function rowText(ui: Rendered, label: string, value: string) {
  return { label: ui.queryByText(label), value: ui.queryByText(value) };
}

beforeEach(() => {
  // Emptied in place, because the recorder writes to this same array. With entries left over,
  // mapViewProps[0] would belong to an earlier test.
  mapViewProps.length = 0;
});

describe('PositionDetails sheet', () => {
  it('shows both precisions at once and "-- metri" until the distance arrives', async () => {
    const { ui, locator } = await openSheet();
    expect(rowText(ui, 'Precisione posizione iniziale', '12 metri').value).not.toBeNull();
    expect(rowText(ui, 'Precisione posizione attuale', '8 metri').value).not.toBeNull();
    expect(ui.getByText('Distanza')).toBeTruthy();
    expect(ui.queryByText('-- metri')).not.toBeNull();

    await act(async () => {
      // 37.99 must appear as "37 metri": the metres are cut, not rounded. The value is handed in
      // and need not match the two fixes' real distance.
      locator.distanceRequests[0].result.resolve(37.99);
      await flushPromises();
    });
    expect(ui.queryByText('-- metri')).toBeNull();
    expect(ui.queryByText('37 metri')).not.toBeNull();
    await ui.unmount();
  });

  it('hands the map its camera and, once created, two markers, four circles and one line', async () => {
    const { ui } = await openSheet();
    // The first recorded render comes before the map has reported its creation: the camera is
    // already set, the markers are still empty.
    const first = mapViewProps[0];
    expect(first.markers).toEqual([]);
    expect(first.camera).toEqual({
      target: { latitude: (43.7696 + 43.77034) / 2, longitude: 11.2558 },
      zoom: 16,
      bearing: 0,
      tilt: 0,
    });
    const last = mapViewProps[mapViewProps.length - 1];
    expect(last.markers.map((marker) => marker.id)).toEqual(['start', 'current']);
    // The zone's two circles, then both precision circles: at zoom 16 in Florence each
    // would lie under its marker, and is drawn as wide as the marker's box.
    const radii = last.circles.map((circle) => [circle.id, circle.radius]);
    // These radii are the zone's own 90 and 100, with no floor applied.
    expect(radii.slice(0, 2)).toEqual([
      ['zoneCircle', 90],
      ['maxCircle', 100],
    ]);
    expect(radii.slice(2).map(([id]) => id)).toEqual(['startCircle', 'currentCircle']);
    // The floor depends on latitude through the metres per pixel, so each circle is compared with
    // the floor at its own fix.
    expect(radii[2][1]).toBeCloseTo(floorAt(start), 9);
    expect(radii[3][1]).toBeCloseTo(floorAt(current), 9);
    expect(last.polylines.map((line) => line.id)).toEqual(['distance']);
    await ui.unmount();
  });

  it('names the map by what it shows: both positions, then how far apart they are', async () => {
    const { ui, locator } = await openSheet();
    // While the distance is pending the name stops after the two positions and carries no
    // placeholder.
    expect(mapViewProps.at(-1)?.name).toBe('Mappa della posizione iniziale e di quella corrente');
    expect(mapViewProps.at(-1)?.reducedMotion).toBe(false);
    await act(async () => {
      locator.distanceRequests[0].result.resolve(37.99);
      await flushPromises();
    });
    expect(mapViewProps.at(-1)?.name).toBe(
      'Mappa della posizione iniziale e di quella corrente, distanti 37 metri',
    );
    await ui.unmount();
  });

  it('follows the walk, not its props: a rebuild with newer fixes changes nothing', async () => {
    const { ui, locator, setPositions } = await openSheet();
    await act(async () => {
      // Both the place and the accuracy differ from the fix the sheet opened with, so a sheet that
      // took up the new props would show "3 metri" and move the marker.
      setPositions([start, fix({ latitude: 43.78, longitude: 11.26, accuracy: 3.2 })]);
      await flushPromises();
    });
    // A second request would mean that the new props had restarted the measurement.
    expect(locator.distanceRequests).toHaveLength(1);
    expect(ui.queryByText('8 metri')).not.toBeNull();
    expect(ui.queryByText('3 metri')).toBeNull();
    const last = mapViewProps[mapViewProps.length - 1];
    // The opening fix is still the one drawn, in the marker, in its precision circle and in the
    // camera's midpoint.
    expect(last.markers[1].position).toEqual({ latitude: 43.77034, longitude: 11.2558 });
    expect(last.circles[3].center).toEqual({ latitude: 43.77034, longitude: 11.2558 });
    expect(last.camera.target.latitude).toBeCloseTo((43.7696 + 43.77034) / 2, 12);
    await ui.unmount();
  });

  it('shows 0 metri for identical positions', async () => {
    const locator = heldLocator();
    // Rendered without Host and without laying out the map's box, as only the rows are read here.
    const ui = await renderUi(
      <PositionDetails
        startPosition={start}
        currentPosition={{ ...start }}
        zone={ZONE}
        services={{ location: locator, console: new FakeConsole(), urls: new FakeUrls() }}
        onClose={jest.fn()}
      />,
    );
    const [request] = locator.distanceRequests;
    // The current position is a copy of the start, so the request must carry equal coordinates
    // although the objects differ.
    expect(request.from).toEqual(request.to);
    await act(async () => {
      request.result.resolve(0);
      await flushPromises();
    });
    expect(ui.queryByText('0 metri')).not.toBeNull();
    // Both precision rows read 12.9 as "12 metri", hence two matches; getByText would throw on
    // them.
    expect(ui.getAllByText('12 metri')).toHaveLength(2);
    await ui.unmount();
  });

  it("writes the tiles' credit under the legend, its link a 44 × 44 target to the licence page", async () => {
    // Created here instead of inline, so that the test can read which addresses were opened.
    const urls = new FakeUrls();
    const ui = await renderUi(
      <PositionDetails
        startPosition={start}
        currentPosition={current}
        zone={ZONE}
        services={{ location: heldLocator(), console: new FakeConsole(), urls }}
        onClose={jest.fn()}
      />,
    );
    // The default credit in the app's language.
    expect(ui.getByText('©')).toBeTruthy();
    expect(ui.getByText('contributori di OpenStreetMap')).toBeTruthy();
    // The index counts all parts of the credit, plain ones included: "©" is part 0 and the link is
    // part 1.
    const link = ui.getByTestId('map-credit-link-1');
    // The link is made differently on each platform: an href on the web, where the browser does
    // the opening, and an onPress that goes through the urls service elsewhere. Only the second
    // can be checked by what was opened.
    if (isWeb) {
      // The browser's own link, opened in a new tab.
      const anchor = link as HTMLAnchorElement;
      expect([anchor.tagName, anchor.getAttribute('href'), anchor.target]).toEqual([
        'A',
        'https://www.openstreetmap.org/copyright',
        '_blank',
      ]);
      expect(getComputedStyle(anchor).minHeight).toBe('44px');
    } else {
      const props = (link as { props: { accessibilityRole: string; style: object } }).props;
      expect(props.accessibilityRole).toBe('link');
      expect(StyleSheet.flatten(props.style)).toMatchObject({ minHeight: 44, minWidth: 44 });
      await press(link);
      expect(urls.opened).toEqual(['https://www.openstreetmap.org/copyright']);
    }
    await ui.unmount();
  });

  it('closes by a tap on the dimmed area above it', async () => {
    const { ui, onClose } = await openSheet();
    // The dimmed area ignores taps for the first 400 ms after opening, so a press made at once
    // would not reach onClose.
    await barrierArmed();
    await press(ui.getByTestId('details-barrier'));
    expect(onClose).toHaveBeenCalledTimes(1);
    await ui.unmount();
  });
});
