import { fakeServices, flushPromises } from '../testing/fakes';
import { act, press, renderUi } from '../testing/render';
import { MyApp } from './MyApp';

/** The browser's View Transitions API, counting the transitions it is asked for. */
function countViewTransitions(): { count: number } {
  const counter = { count: 0 };
  Object.assign(document, {
    startViewTransition: (update: () => void) => {
      counter.count += 1;
      update();
      return { ready: Promise.resolve(), finished: Promise.resolve() };
    },
  });
  return counter;
}

afterEach(() => {
  delete (document as { startViewTransition?: unknown }).startViewTransition;
});

describe('the system asking for less motion', () => {
  it('opens the walk with no view transition while it asks, and only then', async () => {
    const transitions = countViewTransitions();
    const services = fakeServices();
    const ui = await renderUi(<MyApp services={services} />);
    await act(() => flushPromises(10));
    expect(services.accessibility.motionWatchers).toBe(1);

    await act(() => services.accessibility.setReducedMotion(true));
    await press(ui.getByText('Inizia la tua passeggiata!'));
    await act(() => flushPromises(10));
    expect(ui.queryByText('Termina passeggiata')).not.toBeNull();
    expect(transitions.count).toBe(0);

    await act(() => services.accessibility.setReducedMotion(false));
    await press(ui.getByText('Termina passeggiata'));
    await act(() => flushPromises(10));
    expect(ui.queryByText('Termina passeggiata')).toBeNull();
    expect(transitions.count).toBe(1);

    await ui.unmount();
    expect(services.accessibility.motionWatchers).toBe(0);
  });
});
