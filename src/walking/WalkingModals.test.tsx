import { ServicesContext } from '../ui/ServicesContext';
import { fakeServices, fix, flushPromises, type FakeServices } from '../testing/fakes';
import { openWalk } from '../testing/screens/walk';
import { act, press, renderUi } from '../testing/render';
import { Walking } from './Walking';
import { WALKING_DIALOGS } from './WalkingModals';
import { POSITIONING_HINT_DELAY_MS } from './walkingConstants';
import type { DialogKind } from './walkingTypes';

// On iOS these run under UIKit's rule (src/testing/uikitModal.tsx): a second Modal
// presented while one is up is refused. The walk screen presents everything from one.

// The sheet's map draws natively or with Leaflet; it is not under test here.
jest.mock('../platform/map/mapView', () => ({ PlatformMapView: () => null }));
jest.setTimeout(20_000);

async function renderWalk() {
  const services = fakeServices();
  const screen = await renderUi(
    <ServicesContext.Provider value={services}>
      <Walking services={services} host={{ close() {} }} startPosition={null} maxDistance={500} />
    </ServicesContext.Provider>,
  );
  await act(() => flushPromises());
  return { services, screen };
}

const SHARE_HINT = 'Vuoi condividere?';
const POSITIONING = 'Recupero posizione';

describe('what is presented over the walk screen', () => {
  it('opens one hint per system screenshot, the second over the first, each closed on its own', async () => {
    const { services, screen } = await renderWalk();
    expect(screen.queryAllByText(SHARE_HINT)).toHaveLength(0);
    await act(() => services.screenshots.take());
    await act(() => services.screenshots.take());
    expect(screen.queryAllByText(SHARE_HINT)).toHaveLength(2);
    expect(services.analytics.events('Screenshot_Taken')).toHaveLength(2);

    await press(screen.getAllByText('Capito!')[1]);
    expect(screen.queryAllByText(SHARE_HINT)).toHaveLength(1);
    await press(screen.getByText('Capito!'));
    expect(screen.queryAllByText(SHARE_HINT)).toHaveLength(0);
    // Presented again after everything was closed.
    await act(() => services.screenshots.take());
    expect(screen.queryAllByText(SHARE_HINT)).toHaveLength(1);
    await screen.unmount();
    expect(services.screenshots.listeners).toBe(0);
  });

  it('shows the share hint over the open details sheet, and the sheet again once it is closed', async () => {
    const { services, screen } = await renderWalk();
    await act(async () => {
      services.location.push(fix({ accuracy: 20 }));
      await flushPromises();
    });
    await press(screen.getByLabelText('Apri la mappa, 0 metri da casa'));
    expect(screen.getByText('Precisione posizione iniziale')).toBeTruthy();

    await act(() => services.screenshots.take());
    expect(services.analytics.events('Screenshot_Taken')).toHaveLength(1);
    expect(screen.getByText(SHARE_HINT)).toBeTruthy();
    expect(screen.getByText('Precisione posizione iniziale')).toBeTruthy();

    await press(screen.getByText('Capito!'));
    expect(screen.queryByText(SHARE_HINT)).toBeNull();
    expect(screen.getByText('Precisione posizione iniziale')).toBeTruthy();
    await screen.unmount();
  });

  it('shows the positioning hint, and a share hint over it', async () => {
    jest.useFakeTimers();
    const { services, screen } = await renderWalk();
    await act(async () => {
      jest.advanceTimersByTime(POSITIONING_HINT_DELAY_MS);
    });
    expect(screen.getByText(POSITIONING)).toBeTruthy();
    await act(() => services.screenshots.take());
    expect(screen.getByText(POSITIONING)).toBeTruthy();
    expect(screen.getByText(SHARE_HINT)).toBeTruthy();
    await press(screen.getByText('Capito'));
    expect(screen.queryByText(POSITIONING)).toBeNull();
    expect(screen.getByText(SHARE_HINT)).toBeTruthy();
    await screen.unmount();
  });
});

describe('the back action and the dimmed background', () => {
  /** Each dialog opened as the walk opens it: by its own cause, on the fakes. */
  const opened: Record<DialogKind, (services: FakeServices) => void> = {
    // No distance for a while.
    positioningHint: () => jest.advanceTimersByTime(POSITIONING_HINT_DELAY_MS),
    // A system screenshot.
    shareHint: (services) => services.screenshots.take(),
    // Foreground access given, background access still to ask for: the disclosure first.
    backgroundDisclosure: () => {},
  };

  it.each<[DialogKind, boolean]>([
    ['positioningHint', false],
    ['shareHint', false],
    // For the disclosure, dismissing is its "Non ora": answered, and not shown again.
    ['backgroundDisclosure', true],
  ])('dismiss the %s as its own close does', async (kind, answered) => {
    jest.useFakeTimers();
    const services = fakeServices();
    if (kind === 'backgroundDisclosure') {
      services.permissions.location = {
        background: 'denied',
        precise: true,
        canAskBackground: true,
      };
    }
    const { state } = openWalk({ services, maxDistance: 300 });
    await flushPromises(10);
    opened[kind](services);
    await flushPromises(10);
    const dialog = state.getSnapshot().dialogs.at(-1)!;
    expect(state.getSnapshot().dialogs).toEqual([dialog]);
    expect(dialog.kind).toBe(kind);
    const asked = [...services.permissions.locationRequests];
    WALKING_DIALOGS[kind].dismiss(state, dialog);
    await flushPromises(10);
    expect(state.getSnapshot().dialogs).toEqual([]);
    expect(services.preferences.raw.has('background_location_disclosure')).toBe(answered);
    // Dismissing asks for no location access.
    expect(services.permissions.locationRequests).toEqual(asked);
    state.dispose();
    jest.useRealTimers();
  });
});
