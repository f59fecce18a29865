/*
 * Drives the walk screen with pushed fixes and checks the details sheet from two sides: the texts
 * it shows, and the props its map view received, which the recording mock gathers in a shared
 * list. A test renders its own screen through walk(), pushes fixes and taps the distance row. That
 * row's label carries the distance once one is known, so each lookup uses the label of that
 * moment.
 */
import type { MapViewProps, Position } from '../platform/types';
import { fakeServices, fix, flushPromises } from '../testing/fakes';
import { act, layOut, press, renderUi } from '../testing/render';
import { mapViewProps } from '../testing/mapViewRecorder';
import { barrierArmed } from '../testing/screens/sheet';
import { Walking } from './Walking';

// The walk screen opens its details sheet; its map view records what it is handed.
jest.mock('../platform/map/mapView', () =>
  jest
    .requireActual<typeof import('../testing/mapViewRecorder')>('../testing/mapViewRecorder')
    .recordingMapView(),
);

// The first render of a native tree loads much of React Native: allow it time under load.
jest.setTimeout(20_000);

/** The map's box in a 390 × 844 window: the sheet's 9/16 less the handle and the legend. */
const MAP_BOX = { width: 390, height: 280 };

const start = fix({ latitude: 43.7696, longitude: 11.2558, accuracy: 12.9 });
const current = fix({ latitude: 43.77034, longitude: 11.2558, accuracy: 8.5 });

beforeEach(() => {
  // An imported binding cannot be reassigned, so the shared list is emptied in place; otherwise
  // props from an earlier test would still be in it.
  mapViewProps.length = 0;
});

describe('walk screen and sheet', () => {
  async function walk() {
    const services = fakeServices();
    const ui = await renderUi(
      <Walking
        services={services}
        host={{ close: jest.fn() }}
        startPosition={null}
        maxDistance={100}
      />,
    );
    await act(() => flushPromises());
    const push = async (position: Position) =>
      act(async () => {
        services.location.push(position);
        await flushPromises();
      });
    return { services, ui, push };
  }

  // WalkDetails.open returns without a request while either position is null, so the tap leaves
  // the sheet closed.
  it('opens nothing before the first fix', async () => {
    const { ui } = await walk();
    await press(ui.getByLabelText('Apri la mappa'));
    expect(ui.queryByText('Distanza')).toBeNull();
    await ui.unmount();
  });

  it('opens with the fixes of the tap and follows the walk while it is open', async () => {
    const { services, ui, push } = await walk();
    // The fake gives this distance whatever the coordinates are. Figures are cut, not rounded:
    // 37.99 reads 37, and the accuracy of 8.5 reads 8.
    services.location.distanceOf = () => 37.99;
    await push(start);
    await push(current);
    await press(ui.getByLabelText('Apri la mappa, 37 metri da casa'));
    await layOut(ui.getByTestId('details-map-box'), MAP_BOX);
    await act(() => flushPromises());
    expect(ui.queryByText('37 metri')).not.toBeNull();
    expect(ui.queryByText('8 metri')).not.toBeNull();

    services.location.distanceOf = () => 80.5;
    await push(fix({ latitude: 43.7703, longitude: 11.2558, accuracy: 4.4 }));
    expect(ui.getByLabelText('Apri la mappa, 80 metri da casa')).toBeTruthy();
    expect(ui.queryByText('80 metri')).not.toBeNull();
    expect(ui.queryByText('4 metri')).not.toBeNull();
    expect(ui.queryByText('37 metri')).toBeNull();
    const last = mapViewProps[mapViewProps.length - 1];
    expect(last.markers.find((marker) => marker.id === 'current')?.position).toEqual({
      latitude: 43.7703,
      longitude: 11.2558,
    });
    // The line's second point is the walker's end, so it has to move together with the marker.
    expect(last.polylines[0].points[1]).toEqual({ latitude: 43.7703, longitude: 11.2558 });

    await barrierArmed();
    await press(ui.getByTestId('details-barrier'));
    expect(ui.queryByText('Distanza')).toBeNull();
    await ui.unmount();
  });
});
