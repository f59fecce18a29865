import { readGeofenceState, readWalkRecord } from '../settings/alertSettings';
import { readStartPosition } from '../settings/walkSettings';
import { fakeServices, fix, flushPromises, type FakeServices } from '../testing/fakes';
import { act, historySettled, press, renderUi, textOf, type Rendered } from '../testing/render';
import { MyApp } from './MyApp';

// The end of a walk undone, on each platform's screen stack, with the whole app.

// The map sheet is not opened here.
jest.mock('../platform/map/mapView', () => ({ PlatformMapView: () => null }));

// A whole app on each platform's screen stack renders much of React Native at first.
jest.setTimeout(30_000);

const CENTRE = fix({ latitude: 43.7696, longitude: 11.2558, accuracy: 8 });
/** About `metres` north of the centre, as the fakes measure it. */
const north = (metres: number) =>
  fix({ latitude: CENTRE.latitude + metres / 111_000, longitude: CENTRE.longitude, accuracy: 6 });
const EXIT = 'Ehi! Ti sei allontanato troppo!';
const ENTRY = 'Bene! Sei rientrato nella zona sicura!';

const settle = () => act(() => flushPromises(50));

async function openApp(): Promise<{ ui: Rendered; services: FakeServices }> {
  const services = fakeServices();
  const ui = await renderUi(<MyApp services={services} />);
  await settle();
  return { ui, services };
}

async function fixAt(services: FakeServices, position: ReturnType<typeof fix>) {
  await act(async () => {
    services.location.push(position);
    await flushPromises(20);
  });
}

/** Waits, on the screen stack's own time, until the walk screen is there or gone. */
async function walkScreen(ui: Rendered, shown: boolean) {
  for (let wait = 0; wait < 100; wait += 1) {
    if ((ui.queryByText('Termina passeggiata') !== null) === shown) return;
    await act(() => new Promise<void>((done) => setTimeout(done, 20)));
  }
  expect(ui.queryByText('Termina passeggiata') !== null).toBe(shown);
}

const alerts = (services: FakeServices) => services.notifications.shown.map((shown) => shown.body);

afterEach(async () => {
  jest.restoreAllMocks();
  await historySettled();
});

describe('the end of a walk undone', () => {
  it('reopens the same walk from the summary: its centre, distance, side told, record and session', async () => {
    const { ui, services } = await openApp();
    await press(ui.getByText('Inizia la tua passeggiata!'));
    await settle();
    for (const position of [CENTRE, north(150)]) await fixAt(services, position);
    expect(alerts(services)).toEqual([EXIT]);
    await press(ui.getByText('Termina passeggiata'));
    await settle();
    await walkScreen(ui, false);
    expect(ui.queryByTestId('walk-summary')).not.toBeNull();
    expect(textOf(ui.getByText('Passeggiata terminata'))).toBe('Passeggiata terminata');
    expect(services.session.active).toBe(false);
    expect(await readStartPosition(services.preferences)).toBeNull();

    await press(ui.getByLabelText('Annulla la fine della passeggiata'));
    await settle();
    await walkScreen(ui, true);
    expect(ui.queryByTestId('walk-summary')).toBeNull();
    // The same walk: its centre and distance stored again, its session running.
    expect(await readStartPosition(services.preferences)).toMatchObject({
      latitude: CENTRE.latitude,
      longitude: CENTRE.longitude,
    });
    expect(services.session.active).toBe(true);
    expect((await readWalkRecord(services.preferences))?.endedAt).toBeNull();
    expect(await readGeofenceState(services.preferences)).toMatchObject({ side: 'outside' });
    // The side told goes on: still out, no second exit; back in, the entry.
    await fixAt(services, north(160));
    expect(textOf(ui.getByTestId('distance-figure'))).toBe('160m');
    expect(alerts(services)).toEqual([EXIT]);
    await fixAt(services, north(20));
    expect(alerts(services)).toEqual([EXIT, ENTRY]);
    await fixAt(services, north(130));
    expect(alerts(services)).toEqual([EXIT, ENTRY, EXIT]);
    // The record goes on too: its next end counts both exits of the one walk.
    await press(ui.getByText('Termina passeggiata'));
    await settle();
    await walkScreen(ui, false);
    expect(textOf(ui.getByTestId('summary-alerts-value')).trim()).toBe('2');
    expect(textOf(ui.getByTestId('summary-farthest-value')).trim()).toBe('160 metri');
    await ui.unmount();
  });

  it('reopens a walk ended before its centre from Welcome, still looking for one', async () => {
    const { ui, services } = await openApp();
    await press(ui.getByText('Inizia la tua passeggiata!'));
    await settle();
    await press(ui.getByText('Termina passeggiata'));
    await settle();
    await walkScreen(ui, false);
    expect(ui.queryByTestId('walk-summary')).toBeNull();
    expect(services.accessibility.announcements).toContain('Passeggiata terminata');
    await press(ui.getByLabelText('Annulla la fine della passeggiata'));
    await settle();
    await walkScreen(ui, true);
    await fixAt(services, CENTRE);
    expect(textOf(ui.getByTestId('distance-figure'))).toBe('0m');
    // No new walk was counted: the end was undone.
    expect(services.analytics.events('Start_Walking')).toHaveLength(1);
    await ui.unmount();
  });
});
