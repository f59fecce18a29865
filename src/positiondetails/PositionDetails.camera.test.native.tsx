import { Dimensions } from 'react-native';

import { altitudeForZoom } from '../platform/mapView';
import type { Position } from '../platform/types';
import { FakeLocator, fix, flushPromises } from '../testing/fakes';
import { act, layOut, renderUi } from '../testing/render';
import { mapCamera } from './mapCamera';
import { PositionDetails } from './PositionDetails';

// The native map library draws nothing here: its MapView keeps the props the app's
// phone map view hands it, as Google Maps and Apple Maps would receive them.
const mockMapViews: Record<string, unknown>[] = [];
jest.mock('react-native-maps', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const Stub = (props: object) => createElement(View, props);
  const MapView = (props: Record<string, unknown>) => {
    mockMapViews.push(props);
    return createElement(View, props);
  };
  return { __esModule: true, default: MapView, Marker: Stub, Circle: Stub, Polyline: Stub };
});

jest.setTimeout(20_000);

// The sheet spans the window; Apple Maps's altitude is worked out for that width.
const WIDTH = Dimensions.get('window').width;
const BOX = { width: WIDTH, height: 280 };
const START = fix({ latitude: 43.7696, longitude: 11.2558, accuracy: 12.9 });
/** About `metres` due north of the start. */
const north = (metres: number, accuracy: number) =>
  fix({ latitude: START.latitude + metres / 111_195, longitude: START.longitude, accuracy });

async function openOnPhone(current: Position) {
  mockMapViews.length = 0;
  const ui = await renderUi(
    <PositionDetails
      startPosition={START}
      currentPosition={current}
      locator={new FakeLocator()}
      onClose={() => {}}
    />,
  );
  await act(() => flushPromises());
  expect(mockMapViews).toHaveLength(0);
  await layOut(ui.getByTestId('details-map-box'), BOX);
  await act(() => flushPromises(20));
  const camera = mockMapViews.at(-1)?.initialCamera as {
    center: { latitude: number; longitude: number };
    zoom: number;
    altitude: number;
    heading: number;
    pitch: number;
  };
  return { ui, camera };
}

describe('the phone map opens where the camera rule says, for the laid-out box', () => {
  it('at zoom 16 on the midpoint for fixes 38 m apart', async () => {
    const current = north(38, 8.5);
    const { ui, camera } = await openOnPhone(current);
    expect(camera.zoom).toBe(16);
    expect(camera.center.latitude).toBeCloseTo((START.latitude + current.latitude) / 2, 12);
    expect(camera.center.longitude).toBe(START.longitude);
    expect([camera.heading, camera.pitch]).toEqual([0, 0]);
    await ui.unmount();
  });

  it('zoomed out for fixes 700 m apart, with the altitude Apple Maps needs for that zoom', async () => {
    const current = north(700, 8.5);
    const { ui, camera } = await openOnPhone(current);
    const rule = mapCamera(START, current, BOX);
    expect(rule.zoom).toBeLessThan(16);
    expect(camera.zoom).toBe(rule.zoom);
    expect(camera.center).toEqual(rule.target);
    expect(camera.altitude).toBeCloseTo(altitudeForZoom(rule.target.latitude, rule.zoom, WIDTH), 6);
    expect(camera.altitude).toBeGreaterThan(altitudeForZoom(rule.target.latitude, 16, WIDTH));
    await ui.unmount();
  });
});
