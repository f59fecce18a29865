import { fakeServices, fix, flushPromises, type FakeServices } from '../testing/fakes';
import { act, press, renderUi } from '../testing/render';
import { AppNavigator } from './AppNavigator';
import { ServicesContext } from '../ui/ServicesContext';

const START = 'Inizia la tua passeggiata!';
const END = 'Termina passeggiata';
const HEADING = 'Se devi uscire, ricorda! ☝️';

/** Shown: neither the element nor any box around it is display: none. */
function shown(element: unknown): boolean {
  for (let node = element as Element | null; node; node = node.parentElement) {
    if (window.getComputedStyle(node).display === 'none') return false;
  }
  return true;
}

/** The browser's back button: the history moves, then popstate arrives. */
async function browserBack(): Promise<void> {
  const arrived = new Promise((resolve) =>
    window.addEventListener('popstate', resolve, { once: true }),
  );
  window.history.back();
  // jsdom moves the history on a timer of the window's own.
  jest.advanceTimersByTime(1);
  await arrived;
  await flushPromises(10);
}

async function openApp(services: FakeServices = fakeServices()) {
  const ui = await renderUi(
    <ServicesContext.Provider value={services}>
      <AppNavigator />
    </ServicesContext.Provider>,
  );
  await act(() => flushPromises(10));
  return { ui, services };
}

async function startWalk(ui: Awaited<ReturnType<typeof openApp>>['ui']) {
  await press(ui.getByText(START));
  await act(() => flushPromises(10));
}

describe('web screen stack', () => {
  beforeEach(() => jest.useFakeTimers());

  it('pushes the walk over a Welcome screen that stays mounted, hidden, with its state', async () => {
    const { ui, services } = await openApp();
    const heading = ui.getByText(HEADING);
    expect(shown(ui.getByText(START))).toBe(true);
    expect(ui.queryByText(END)).toBeNull();

    await startWalk(ui);
    expect(shown(ui.getByText(END))).toBe(true);
    expect(shown(ui.getByText(START))).toBe(false);
    expect(services.location.activeWatches).toBe(1);

    await press(ui.getByText(END));
    // The closed walk takes its history entry off; let the browser finish that move.
    await act(async () => {
      jest.advanceTimersByTime(1);
      await flushPromises(10);
    });
    expect(ui.queryByText(END)).toBeNull();
    expect(shown(ui.getByText(START))).toBe(true);
    // The same node: Welcome was covered, not unmounted and built again.
    expect(ui.getByText(HEADING)).toBe(heading);
    expect(services.location.activeWatches).toBe(0);
    await ui.unmount();
  });

  it('goes back from the walk with the browser back button', async () => {
    const { ui, services } = await openApp();
    await startWalk(ui);
    ui.getByText(END);
    await act(() => browserBack());
    expect(ui.queryByText(END)).toBeNull();
    expect(shown(ui.getByText(START))).toBe(true);
    expect(services.location.activeWatches).toBe(0);

    // Again, over a second walk: each push has its own history entry.
    await startWalk(ui);
    ui.getByText(END);
    await act(() => browserBack());
    expect(ui.queryByText(END)).toBeNull();
    await ui.unmount();
  });

  it('shows the walk left with the back button on Welcome, and reopens it from there', async () => {
    const { ui, services } = await openApp();
    await startWalk(ui);
    await act(async () => {
      services.location.push(fix({ accuracy: 10 }));
      await flushPromises(10);
    });
    await act(() => browserBack());
    await act(() => flushPromises(10));
    expect(shown(ui.getByText('Passeggiata in corso'))).toBe(true);
    await press(ui.getByLabelText('Riprendi la passeggiata'));
    await act(() => flushPromises(10));
    expect(shown(ui.getByText(END))).toBe(true);
    // The same walk: its centre is not captured again.
    expect(services.preferences.raw.get('start_position')).toContain('43.7696');
    await ui.unmount();
  });

  it('reopens a saved walk at start with its centre and distance', async () => {
    const services = fakeServices();
    services.preferences.raw.set(
      'start_position',
      JSON.stringify('{"latitude":43.0,"longitude":11.0}'),
    );
    services.preferences.raw.set('custom_distance', '700');
    const { ui } = await openApp(services);
    expect(shown(ui.getByText(END))).toBe(true);
    expect(shown(ui.getByText(START))).toBe(false);
    expect(services.preferences.raw.get('start_position')).toContain('43');
    await ui.unmount();
  });

  it("puts the walk saved in another tab in the place of this tab's, and says so", async () => {
    const services = fakeServices();
    services.preferences.raw.set(
      'start_position',
      JSON.stringify('{"latitude":43.0,"longitude":11.0}'),
    );
    services.preferences.raw.set('custom_distance', '700');
    const { ui } = await openApp(services);
    await act(async () => {
      services.preferences.otherWrites(
        'start_position',
        JSON.stringify('{"latitude":45.0,"longitude":9.0}'),
      );
      await flushPromises(20);
    });
    expect(shown(ui.getByText(END))).toBe(true);
    ui.getByText(
      "La passeggiata è stata cambiata in un'altra scheda: questa scheda ora segue quella.",
    );
    await act(async () => {
      services.preferences.otherWrites('start_position', '""');
      await flushPromises(20);
      jest.advanceTimersByTime(1);
      await flushPromises(20);
    });
    expect(ui.queryByText(END)).toBeNull();
    expect(shown(ui.getByText("La passeggiata è stata chiusa in un'altra scheda."))).toBe(true);
    await ui.unmount();
  });
});
