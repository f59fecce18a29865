import { mapLibreZoom } from '../platform/map/mapLibreStyle';
import type { Position } from '../platform/types';
import { FakeConsole, FakeLocator, fix, flushPromises, FakeUrls } from '../testing/fakes';
import { act, layOut, renderUi } from '../testing/render';
import { mapCamera } from './mapCamera';
import { PositionDetails } from './PositionDetails';

jest.setTimeout(20_000);

const BOX = { width: 390, height: 280 };
const START = fix({ latitude: 43.7696, longitude: 11.2558, accuracy: 12.9 });
/** About `metres` due north of the start. */
const north = (metres: number, accuracy: number) =>
  fix({ latitude: START.latitude + metres / 111_195, longitude: START.longitude, accuracy });

interface CameraProps {
  initialViewState: { center: [number, number]; zoom: number; bearing: number; pitch: number };
}

/** The sheet on a phone; the camera the native map is handed once the map's box is laid out. */
async function openOnPhone(current: Position) {
  const ui = await renderUi(
    <PositionDetails
      startPosition={START}
      currentPosition={current}
      zone={{ alertRadius: 270, maxDistance: 300 }}
      services={{ location: new FakeLocator(), console: new FakeConsole(), urls: new FakeUrls() }}
      onClose={() => {}}
    />,
  );
  await act(() => flushPromises());
  expect(ui.queryByTestId('maplibre-camera')).toBeNull();
  await layOut(ui.getByTestId('details-map-box'), BOX);
  await act(() => flushPromises(20));
  const camera = ui.getByTestId('maplibre-camera') as { props: CameraProps };
  return { ui, view: camera.props.initialViewState };
}

describe('the phone map opens where the camera rule says, for the laid-out box', () => {
  it('at zoom 16 on the midpoint for fixes 38 m apart', async () => {
    const current = north(38, 8.5);
    const { ui, view } = await openOnPhone(current);
    // MapLibre counts its zoom one level lower for the same scale.
    expect(view.zoom).toBe(mapLibreZoom(16));
    expect(view.center[0]).toBe(START.longitude);
    expect(view.center[1]).toBeCloseTo((START.latitude + current.latitude) / 2, 12);
    expect([view.bearing, view.pitch]).toEqual([0, 0]);
    await ui.unmount();
  });

  it('zoomed out just enough for fixes 700 m apart', async () => {
    const current = north(700, 8.5);
    const { ui, view } = await openOnPhone(current);
    const rule = mapCamera(START, current, BOX);
    expect(rule.zoom).toBeLessThan(16);
    expect(view.zoom).toBe(mapLibreZoom(rule.zoom));
    expect(view.center).toEqual([rule.target.longitude, rule.target.latitude]);
    await ui.unmount();
  });
});
