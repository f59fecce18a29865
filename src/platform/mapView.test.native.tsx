import { DEFAULT_TILE_ATTRIBUTION, DEFAULT_TILE_URL } from '../config';
import { PositionDetails } from '../positiondetails/PositionDetails';
import { FakeLocator, fix } from '../testing/fakes';
import { reloadStyles } from '../testing/mapLibreFake';
import { act, layOut, renderUi, type Rendered } from '../testing/render';

// The real map module inside the real sheet, built with the embedded settings only:
// no key and no account. MapLibre itself is the stand-in in src/testing, which holds
// the map to MapLibre Native's rules.

jest.setTimeout(20_000);

interface Host {
  props: Record<string, unknown> & { children?: unknown };
}

const start = fix({ latitude: 43.7696, longitude: 11.2558, accuracy: 12.9 });
const current = fix({ latitude: 43.77034, longitude: 11.2566, accuracy: 8.5 });

async function openMap(): Promise<Rendered> {
  const ui = await renderUi(
    <PositionDetails
      startPosition={start}
      currentPosition={current}
      locator={new FakeLocator()}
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

describe('the map sheet on a phone, with the embedded settings', () => {
  it('shows both positions, their circles and the line on the default tiles', async () => {
    const ui = await openMap();
    const style = host(ui, 'maplibre-map').props.mapStyle as {
      sources: { tiles: { tiles: string[]; attribution: string } };
    };
    expect(style.sources.tiles.tiles).toEqual([DEFAULT_TILE_URL]);
    expect(style.sources.tiles.attribution).toBe(DEFAULT_TILE_ATTRIBUTION);
    // The credit the tiles' licence asks for is shown (MapLibre's (i) button).
    expect(host(ui, 'maplibre-map').props.attribution).toBe(true);

    for (const [id, position, title] of [
      ['start', start, 'Posizione iniziale'],
      ['current', current, 'Posizione corrente'],
    ] as const) {
      const marker = host(ui, `maplibre-annotation-${id}`).props;
      expect(marker.lngLat).toEqual([position.longitude, position.latitude]);
      // Drawn centred on the fix: the house mark at home, a dot at the current position.
      expect(marker).toMatchObject({ title, anchor: 'center' });
    }
    expect(ui.getByText('Accuratezza: 12 metri')).toBeTruthy();
    expect(ui.getByText('Accuratezza: 8 metri')).toBeTruthy();

    expect(host(ui, 'maplibre-layer-startCircle-fill').props.paint).toMatchObject({
      'fill-color': 'rgba(90, 200, 250, 0.439)',
    });
    expect(host(ui, 'maplibre-layer-currentCircle-fill').props.paint).toMatchObject({
      'fill-color': 'rgba(0, 122, 255, 0.439)',
    });
    expect(ui.queryByTestId('maplibre-layer-startCircle-stroke')).toBeNull();
    const line = host(ui, 'maplibre-source-distance').props.data as {
      geometry: { coordinates: number[][] };
    };
    expect(line.geometry.coordinates).toEqual([
      [start.longitude, start.latitude],
      [current.longitude, current.latitude],
    ]);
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
    expect(ui.getByTestId('maplibre-annotation-start')).toBeTruthy();
    await ui.unmount();
  });
});
