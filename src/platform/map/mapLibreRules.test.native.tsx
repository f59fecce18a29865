/*
 * Mounts small maps in the test renderer and checks which marks the fake in `testing/mapLibreFake`
 * reports as drawn, or whether rendering throws. Most cases pass their map content to one helper,
 * which renders it, waits for loading and returns the marks' ids. The cases with a broken style or
 * a feature's colour render their own map, since they need another style or the render's promise
 * itself.
 */
import {
  GeoJSONSource,
  Images,
  Layer,
  Map,
  ViewAnnotation,
  type ViewAnnotationRef,
} from '@maplibre/maplibre-react-native';
import { useRef, type ReactNode } from 'react';
import { Image, Platform, Text } from 'react-native';

import { drawnMarks } from '../../testing/mapLibreFake';
import { act, renderUi } from '../../testing/render';

// The MapLibre stand-in holds the app to the library's rules; these show that it does,
// so that a map drawn the way a phone would not show fails its test.

const PIN = require('../../../assets/map-position.png');
const STYLE = { version: 8 as const, sources: {}, layers: [] };
const HERE: [number, number] = [11.2558, 43.7696];

async function drawn(map: ReactNode): Promise<string[]> {
  const ui = await renderUi(<Map mapStyle={STYLE}>{map}</Map>);
  // The style loads, then the pictures decode.
  await act(async () => {
    // Waiting inside `act` lets the state updates of the load callbacks be applied before the
    // marks are read.
    await new Promise((done) => setTimeout(done, 10));
  });
  // Read before the unmount, while the map under test is still there.
  const marks = drawnMarks();
  await ui.unmount();
  return marks;
}

/** A pin drawn as a view, which refreshes its bitmap when its picture has loaded. */
function RefreshedPin() {
  const ref = useRef<ViewAnnotationRef>(null);
  return (
    <ViewAnnotation id="refreshed" lngLat={HERE} ref={ref}>
      <Image source={PIN} onLoad={() => ref.current?.refresh()} />
    </ViewAnnotation>
  );
}

describe('view annotations', () => {
  it('leave a picture that loads after the layout blank on Android, unless refreshed', async () => {
    const marks = await drawn(
      <>
        <ViewAnnotation id="plain" lngLat={HERE}>
          <Image source={PIN} />
        </ViewAnnotation>
        <RefreshedPin />
        <ViewAnnotation id="text" lngLat={HERE}>
          <Text>Qui</Text>
        </ViewAnnotation>
      </>,
    );
    // A view of text is complete when laid out; iOS shows every view as it is.
    const expected =
      Platform.OS === 'android' ? ['refreshed', 'text'] : ['plain', 'refreshed', 'text'];
    // Sorting makes the order of drawing irrelevant; the expected ids are written alphabetically
    // to match.
    expect(marks.sort()).toEqual(expected);
  });
});

describe('symbol layers', () => {
  const points = {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        properties: { id: 'a', icon: 'pin' },
        geometry: { type: 'Point', coordinates: HERE },
      },
      {
        type: 'Feature',
        properties: { id: 'b', icon: 'missing' },
        geometry: { type: 'Point', coordinates: HERE },
      },
    ],
  } as const;

  it("draw a point only when its icon is among the style's images", async () => {
    const marks = await drawn(
      <>
        <Images images={{ pin: PIN }} />
        <GeoJSONSource id="points" data={points as unknown as GeoJSON.FeatureCollection}>
          <Layer id="points-icons" type="symbol" layout={{ 'icon-image': ['get', 'icon'] }} />
        </GeoJSONSource>
      </>,
    );
    // Both points share one coordinate, so only the icon name separates them: `pin` is registered
    // through `Images`, `missing` is not.
    expect(marks).toEqual(['a']);
  });

  it('draw nothing from a style that does not load', async () => {
    // Only the style's version is wrong here. The icon is the registered `pin` for both points, so
    // an empty result comes from the style and not from a missing picture.
    const ui = await renderUi(
      <Map mapStyle={{ ...STYLE, version: 7 } as unknown as typeof STYLE}>
        <Images images={{ pin: PIN }} />
        <GeoJSONSource id="points" data={points as unknown as GeoJSON.FeatureCollection}>
          <Layer id="points-icons" type="symbol" layout={{ 'icon-image': 'pin' }} />
        </GeoJSONSource>
      </Map>,
    );
    await act(async () => {
      await new Promise((done) => setTimeout(done, 10));
    });
    expect(drawnMarks()).toEqual([]);
    await ui.unmount();
  });
});

// The first and last rows are one colour in two notations: hex 70 is 112, and 112 / 255 is about
// 0.439. Only the eight-digit form is refused.
describe('colours read from features', () => {
  it.each([
    ['rgba(0, 122, 255, 0.439)', true],
    ['#007AFF', true],
    ['#007AFF70', false],
  ])('%s is read: %s', async (colour, read) => {
    const area = {
      type: 'Feature',
      properties: { fill: colour },
      geometry: {
        type: 'Polygon',
        coordinates: [[HERE, [11.26, 43.77], [11.25, 43.77], HERE]],
      },
    };
    // React logs errors thrown during rendering, which would clutter the output of the row that
    // expects one.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Left unawaited so that the same promise can either resolve to a map or be checked for its
    // rejection.
    const map = renderUi(
      <Map mapStyle={STYLE}>
        <GeoJSONSource id="area" data={area as unknown as GeoJSON.Feature}>
          <Layer id="area-fill" type="fill" paint={{ 'fill-color': ['get', 'fill'] }} />
        </GeoJSONSource>
      </Map>,
    );
    if (read) await (await map).unmount();
    else await expect(map).rejects.toThrow(/not a colour MapLibre Native reads/);
    errors.mockRestore();
  });
});
