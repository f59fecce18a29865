import { fireEvent } from '@testing-library/react-native';

import { DEFAULT_TILE_ATTRIBUTION, DEFAULT_TILE_URL } from '../config';
import { PositionDetails } from './PositionDetails';
import { FakeConsole, FakeLocator, FakeUrls, fix } from '../testing/fakes';
import { currentCameraViews, drawnMarks, reloadStyles } from '../testing/mapLibreFake';
import { act, layOut, renderUi, type Rendered } from '../testing/render';
import { mapLibreZoom } from '../platform/map/mapLibreStyle';
import { SOURCE_IDS } from '../platform/map/mapLayers';
import type { Position } from '../platform/location/types';

// The real map module inside the real sheet, built with the embedded settings only:
// no key and no account. MapLibre itself is the stand-in in src/testing, which holds
// the map to MapLibre Native's rules, Android's snapshot of view annotations among them.

jest.setTimeout(20_000);

interface Host {
  props: Record<string, unknown> & { children?: unknown };
}

const start = fix({ latitude: 43.7696, longitude: 11.2558, accuracy: 12.9 });
const current = fix({ latitude: 43.77034, longitude: 11.2566, accuracy: 8.5 });
const ZONE = { alertRadius: 270, maxDistance: 300 };

/** The walk's fixes as the sheet hears them while open: the test hands each one over. */
const walkListeners = new Set<(position: Position, metres: number) => void>();
const follow = (listener: (position: Position, metres: number) => void) => {
  walkListeners.add(listener);
  return () => {
    walkListeners.delete(listener);
  };
};
const walkTo = (position: Position, metres: number) =>
  act(async () => {
    for (const listener of [...walkListeners]) listener(position, metres);
    await new Promise((done) => setTimeout(done, 0));
  });

async function openMap(): Promise<Rendered> {
  const ui = await renderUi(
    <PositionDetails
      startPosition={start}
      currentPosition={current}
      zone={ZONE}
      follow={follow}
      services={{ location: new FakeLocator(), console: new FakeConsole(), urls: new FakeUrls() }}
      onClose={() => {}}
    />,
  );
  // The map's box is laid out (the camera is chosen for it), the map library loads,
  // the view is made, then its style loads.
  await layOut(ui.getByTestId('details-map-box'), { width: 390, height: 280 });
  await act(async () => {
    await new Promise((done) => setTimeout(done, 20));
  });
  return ui;
}

const host = (ui: Rendered, id: string) => ui.getByTestId(id) as Host;

type Features = {
  features: { properties: Record<string, unknown>; geometry: { coordinates: unknown } }[];
};
const data = (ui: Rendered, source: string) =>
  host(ui, `maplibre-source-${source}`).props.data as Features;

describe('the map sheet on a phone, with the embedded settings', () => {
  it('draws both positions as marks of the map itself, their circles and the line', async () => {
    const ui = await openMap();
    const style = host(ui, 'maplibre-map').props.mapStyle as {
      sources: { tiles: { tiles: string[]; attribution: string } };
    };
    expect(style.sources.tiles.tiles).toEqual([DEFAULT_TILE_URL]);
    expect(style.sources.tiles.attribution).toBe(DEFAULT_TILE_ATTRIBUTION);

    // Drawn by MapLibre from the style's images, on Android as on iOS: no view is
    // turned into a bitmap, so nothing depends on when a picture loads.
    expect(drawnMarks().sort()).toEqual(['current', 'start']);
    for (const id of ['start', 'current']) {
      expect(ui.queryByTestId(`maplibre-annotation-${id}`)).toBeNull();
    }
    const marks = data(ui, SOURCE_IDS.marks).features;
    expect(
      marks.map((mark) => [mark.properties.id, mark.properties.icon, mark.geometry.coordinates]),
    ).toEqual([
      ['start', 'home', [start.longitude, start.latitude]],
      ['current', 'position', [current.longitude, current.latitude]],
    ]);
    // Centred on the fix: the line between two close fixes shows between the marks.
    expect(marks.map((mark) => mark.properties.anchor)).toEqual(['center', 'center']);

    // The alert zone and the maximum as outlines in the bands' colours, then both fixes'
    // precision circles, filled and without an outline.
    expect(
      data(ui, SOURCE_IDS.circles).features.map(({ properties }) => [
        properties.id,
        properties.fill,
        properties.stroke,
        properties.strokeWidth,
      ]),
    ).toEqual([
      ['zoneCircle', 'rgba(218, 112, 0, 0)', 'rgba(218, 112, 0, 1)', 3],
      ['maxCircle', 'rgba(208, 1, 0, 0)', 'rgba(208, 1, 0, 1)', 3],
      ['startCircle', 'rgba(90, 200, 250, 0.439)', 'rgba(0, 0, 0, 1)', 0],
      ['currentCircle', 'rgba(0, 122, 255, 0.439)', 'rgba(0, 0, 0, 1)', 0],
    ]);
    const [line] = data(ui, SOURCE_IDS.lines).features;
    expect(line.geometry.coordinates).toEqual([
      [start.longitude, start.latitude],
      [current.longitude, current.latitude],
    ]);
    expect(line.properties).toMatchObject({ color: 'rgba(41, 171, 168, 1)', width: 10, dash: '' });
    await ui.unmount();
  });

  it("names each mark for screen readers in the map's description", async () => {
    const ui = await openMap();
    const map = host(ui, 'maplibre-map').props;
    expect(map.accessible).toBe(true);
    // Named by what it shows: both positions and how far apart they are.
    expect(map.accessibilityLabel).toMatch(
      /^Mappa della posizione iniziale e di quella corrente, distanti \d+ metri$/,
    );
    expect(map.accessibilityHint).toBe(
      'Posizione iniziale, Accuratezza: 12 metri. Posizione corrente, Accuratezza: 8 metri',
    );
    await ui.unmount();
  });

  it("opens a mark's info box at a tap on it, and closes it at a tap elsewhere", async () => {
    const ui = await openMap();
    expect(ui.queryByText('Accuratezza: 12 metri')).toBeNull();
    const marks = ui.getByTestId(`maplibre-source-${SOURCE_IDS.marks}`);
    const tap = (id: string | null) => ({
      nativeEvent: { features: id ? [{ properties: { id } }] : [] },
      stopPropagation() {},
    });
    await act(async () => fireEvent(marks as never, 'press', tap('start')));
    expect(ui.getByText('Posizione iniziale')).toBeTruthy();
    expect(ui.getByText('Accuratezza: 12 metri')).toBeTruthy();
    // Above the house mark, which is 44 points high and centred on the fix.
    expect(host(ui, 'maplibre-marker-start-info').props).toMatchObject({
      lngLat: [start.longitude, start.latitude],
      anchor: 'bottom',
      offset: [0, -22],
    });
    await act(async () => fireEvent(marks as never, 'press', tap('current')));
    expect(ui.queryByText('Accuratezza: 12 metri')).toBeNull();
    expect(ui.getByText('Accuratezza: 8 metri')).toBeTruthy();
    await act(async () => fireEvent(ui.getByTestId('maplibre-map') as never, 'press', tap(null)));
    expect(ui.queryByText('Accuratezza: 8 metri')).toBeNull();
    await ui.unmount();
  });

  it("leaves the tiles' credit to the sheet, under its legend: nothing over the map", async () => {
    const ui = await openMap();
    expect(host(ui, 'maplibre-map').props.attribution).toBe(false);
    expect(host(ui, 'maplibre-map').props.logo).toBe(false);
    await ui.unmount();
  });

  it('opens at the midpoint, north up, at the ground scale of zoom 16', async () => {
    const ui = await openMap();
    expect(host(ui, 'maplibre-camera').props.initialViewState).toEqual({
      center: [(start.longitude + current.longitude) / 2, (start.latitude + current.latitude) / 2],
      zoom: 15,
      bearing: 0,
      pitch: 0,
    });
    await ui.unmount();
  });

  it('adds its contents once, however often the style reports itself loaded', async () => {
    const ui = await openMap();
    // A second "style loaded" (the view re-attached) must not add the contents again:
    // MapLibre refuses a second source or layer with a taken id.
    await act(async () => {
      reloadStyles();
      await new Promise((done) => setTimeout(done, 0));
    });
    expect(data(ui, SOURCE_IDS.marks).features).toHaveLength(2);
    expect(drawnMarks().sort()).toEqual(['current', 'start']);
    await ui.unmount();
  });

  it('follows the walk: the current mark moves as data, the camera only to keep both in view', async () => {
    const ui = await openMap();
    const opened = currentCameraViews()[0];
    const step = fix({ latitude: 43.7706, longitude: 11.2566, accuracy: 6 });
    await walkTo(step, 110);
    const marks = () => data(ui, SOURCE_IDS.marks).features;
    expect(marks()[1].geometry.coordinates).toEqual([step.longitude, step.latitude]);
    expect(drawnMarks().sort()).toEqual(['current', 'start']);
    expect(currentCameraViews()[0]).toEqual(opened);

    // 900 m north: out of view at zoom 16, so the camera jumps to show both fixes.
    const far = fix({ latitude: 43.7777, longitude: 11.2566, accuracy: 6 });
    await walkTo(far, 900);
    expect(marks()[1].geometry.coordinates).toEqual([far.longitude, far.latitude]);
    const moved = currentCameraViews()[0];
    expect(moved.zoom).toBeLessThan(mapLibreZoom(16));
    expect(moved.center[1]).toBeCloseTo((start.latitude + far.latitude) / 2, 12);
    // The camera's element keeps its initial view: the move went through the camera's ref.
    expect(host(ui, 'maplibre-camera').props.initialViewState).toMatchObject({ zoom: 15 });
    expect(ui.getByText('900 metri')).toBeTruthy();
    await ui.unmount();
  });
});
