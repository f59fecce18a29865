import { fakeServices, fix, flushPromises, type FakeServices } from '../testing/fakes';
import { act, press, renderUi } from '../testing/render';
import { AppNavigator } from './AppNavigator';
import { ReducedMotionContext } from '../ui/motion';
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

async function openApp(services: FakeServices = fakeServices(), reducedMotion = false) {
  const ui = await renderUi(
    <ServicesContext.Provider value={services}>
      <ReducedMotionContext.Provider value={reducedMotion}>
        <AppNavigator />
      </ReducedMotionContext.Provider>
    </ServicesContext.Provider>,
  );
  await act(() => flushPromises(10));
  return { ui, services };
}

async function startWalk(ui: Awaited<ReturnType<typeof openApp>>['ui']) {
  await press(ui.getByText(START));
  await act(() => flushPromises(10));
}

/** The text of each element the app gave the focus to, in order. */
const focusedTexts = (services: FakeServices) =>
  services.accessibility.focused.map((target) => (target as HTMLElement | null)?.textContent);

describe('the focus and the page around the screens', () => {
  // First in the file: a walk left open by a test takes its history entry off as it
  // goes, on a timer the next test's clock never runs, and the next back is eaten.
  beforeEach(() => jest.useFakeTimers());

  it("moves to each new screen's heading, never at the start", async () => {
    const { ui, services } = await openApp();
    expect(focusedTexts(services)).toEqual([]);

    await startWalk(ui);
    expect(focusedTexts(services)).toEqual(['Passeggiata']);
    const walkHeading = services.accessibility.focused[0] as HTMLElement;
    // A heading of the page, focusable by script only, inside the main landmark.
    expect(walkHeading.tagName).toBe('H1');
    expect(walkHeading.getAttribute('tabindex')).toBe('-1');
    expect(walkHeading.closest('main')).not.toBeNull();

    // Back by the browser's back button, then ended by its button.
    await act(() => browserBack());
    expect(ui.queryByText(END)).toBeNull();
    expect(focusedTexts(services)).toEqual(['Passeggiata', HEADING]);
    await startWalk(ui);
    await press(ui.getByText(END));
    await act(async () => {
      jest.advanceTimersByTime(1);
      await flushPromises(10);
    });
    expect(focusedTexts(services)).toEqual(['Passeggiata', HEADING, 'Passeggiata', HEADING]);
    expect(document.querySelectorAll('main')).toHaveLength(1);
    await ui.unmount();
  });

  it('focuses a walk reopened at the start, which is a change of screen', async () => {
    const services = fakeServices();
    services.preferences.raw.set(
      'start_position',
      JSON.stringify('{"latitude":43.0,"longitude":11.0}'),
    );
    services.preferences.raw.set('custom_distance', '700');
    const { ui } = await openApp(services);
    expect(focusedTexts(services)).toEqual(['Passeggiata']);
    // Ended, its history entry taken off, so that the next test's back button is its own.
    await press(ui.getByText(END));
    await act(async () => {
      jest.advanceTimersByTime(1);
      await flushPromises(10);
    });
    await ui.unmount();
  });
});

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

describe('the change of screen and the motion setting', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    delete (document as { startViewTransition?: unknown }).startViewTransition;
  });

  /** The browser's View Transitions API, counting the transitions it is asked for. */
  function viewTransitions() {
    const started: number[] = [];
    Object.assign(document, {
      startViewTransition: (update: () => void) => {
        started.push(started.length);
        update();
        return { ready: Promise.resolve(), finished: Promise.resolve() };
      },
    });
    return started;
  }

  it.each([
    [false, 2],
    [true, 0],
  ])(
    'with less motion asked %p runs %p view transitions for a push and a pop',
    async (reduced, count) => {
      const started = viewTransitions();
      const { ui } = await openApp(fakeServices(), reduced);
      await startWalk(ui);
      expect(ui.queryByText(END)).not.toBeNull();
      await press(ui.getByText(END));
      await act(async () => {
        jest.advanceTimersByTime(1);
        await flushPromises(10);
      });
      expect(ui.queryByText(END)).toBeNull();
      expect(started).toHaveLength(count);
      await ui.unmount();
    },
  );
});
