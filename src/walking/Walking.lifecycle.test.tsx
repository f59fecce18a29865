/*
 * Follows the walk screen from mount to unmount: what it starts, the hint shown during a long wait
 * for a position, and what is left once it goes. Fake timers let the tests pass 15 seconds or a
 * minute at once, and the fake services count the watches and listeners still open.
 */
import { fakeServices, flushPromises } from '../testing/fakes';
import { act, press, renderUi } from '../testing/render';
import { Walking } from './Walking';

describe('Walking screen', () => {
  beforeEach(() => jest.useFakeTimers());

  it('starts the walk on mount and ends everything on unmount', async () => {
    const services = fakeServices();
    const host = { close: jest.fn() };
    const ui = await renderUi(
      <Walking services={services} host={host} startPosition={null} maxDistance={300} />,
    );
    await act(() => flushPromises());
    expect(services.analytics.calls).toContainEqual({ kind: 'screen', name: 'Walking' });
    expect(services.location.activeWatches).toBe(1);
    expect(services.screenshots.listeners).toBe(1);
    // Counted before the unmount, so that an event or a log line caused by the unmount itself
    // would fail the test as well.
    const calls = services.analytics.calls.length;
    const lines = services.console.lines.length;
    await await ui.unmount();
    expect(services.location.activeWatches).toBe(0);
    expect(services.screenshots.listeners).toBe(0);
    // A timer left running after the unmount would fire within this minute and show up in the
    // counts below.
    jest.advanceTimersByTime(60_000);
    expect(services.analytics.calls).toHaveLength(calls);
    expect(services.console.lines).toHaveLength(lines);
  });

  it('shows the positioning hint after 15 s and closes it with its button', async () => {
    const services = fakeServices();
    // This promise never settles, so whatever waits for it goes on waiting throughout the test.
    services.permissions.pending = new Promise(() => {}) as never;
    const ui = await renderUi(
      <Walking services={services} host={{ close() {} }} startPosition={null} maxDistance={300} />,
    );
    // Asked before any time has passed: the hint must come from the wait, not from the first draw.
    expect(ui.queryByText('Recupero posizione')).toBeNull();
    await act(() => {
      jest.advanceTimersByTime(15_000);
    });
    ui.getByText('Recupero posizione');
    ui.getByText(
      "Acquisire una posizione abbastanza precisa per il calcolo della distanza potrebbe richiedere un po' di tempo. Aprire l'app all'aperto velocizza il processo e garantisce maggiore precisione. Assicurati anche di aver concesso i permessi di geolocalizzazione all'applicazione.",
    );
    await press(ui.getByText('Capito'));
    expect(ui.queryByText('Recupero posizione')).toBeNull();
    await ui.unmount();
  });

  it('ends the walk with the end-walk button: centre cleared, screen closed', async () => {
    const services = fakeServices();
    const host = { close: jest.fn() };
    const ui = await renderUi(
      <Walking services={services} host={host} startPosition={null} maxDistance={300} />,
    );
    // Pressed with no fix received, so ending must work for a walk that never found a position.
    await press(ui.getByText('Termina passeggiata'));
    await act(() => flushPromises());
    expect(services.preferences.raw.get('start_position')).toBe('""');
    expect(host.close).toHaveBeenCalledTimes(1);
    await ui.unmount();
  });
});
