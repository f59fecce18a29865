import { fakeServices, flushPromises } from '../testing/fakes';
import { accessibleValue, act, press, renderUi } from '../testing/render';
import { TIPS, Welcome } from './Welcome';
import { WelcomeState, type WalkParams } from './WelcomeState';

describe('Welcome screen', () => {
  it('shows the heading, the five precautions, 100 metres and the start button', async () => {
    const services = fakeServices();
    const opened: WalkParams[] = [];
    const ui = await renderUi(
      <Welcome state={new WelcomeState(services, (p) => opened.push(p))} />,
    );
    ui.getByText('Se devi uscire, ricorda! ☝️');
    // Each an item of the list, its bullet drawn apart (and not read).
    for (const tip of TIPS.split('\n')) {
      const words = tip.replace(/^• /, '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      ui.getByText(new RegExp(`${words}$`));
    }
    expect(TIPS.split('\n')).toHaveLength(5);
    expect(TIPS.endsWith('\n')).toBe(false);
    ui.getByText('100');
    await press(ui.getByText('Inizia la tua passeggiata!'));
    await act(() => flushPromises());
    expect(opened).toEqual([{ startPosition: null, maxDistance: 100 }]);
    expect(services.analytics.events('Start_Walking')).toHaveLength(1);
    // A build without the EAS project id has no persons of trust.
    expect(ui.queryByText('Persone di fiducia')).toBeNull();
    expect(ui.queryByText('Ricevi gli avvisi di chi cammina')).toBeNull();
    await ui.unmount();
  });

  it('runs the resume check once when shown', async () => {
    const services = fakeServices();
    services.preferences.raw.set(
      'start_position',
      JSON.stringify('{"latitude":43.0,"longitude":11.0}'),
    );
    services.preferences.raw.set('custom_distance', '700');
    const opened: WalkParams[] = [];
    const ui = await renderUi(
      <Welcome state={new WelcomeState(services, (p) => opened.push(p))} />,
    );
    await act(() => flushPromises(10));
    expect(opened).toEqual([expect.objectContaining({ maxDistance: 700 })]);
    await ui.unmount();
  });

  it('follows the slider, and shows the last choice again when shown anew', async () => {
    const state = new WelcomeState(fakeServices(), () => {});
    const first = await renderUi(<Welcome state={state} />);
    await act(async () => state.setDistance(600));
    first.getByText('600');
    await first.unmount();
    const again = await renderUi(<Welcome state={state} />);
    again.getByText('600');
    await again.unmount();
  });

  it.each([100, 300, 1000])(
    'tells assistive technology the slider stands at %p of 100 to 1000 metres',
    async (metres) => {
      const state = new WelcomeState(fakeServices(), () => {});
      state.setDistance(metres);
      const ui = await renderUi(<Welcome state={state} />);
      expect(accessibleValue(ui.getByLabelText('Distanza massima'))).toEqual({
        min: 100,
        max: 1000,
        now: metres,
        text: `${metres} metri`,
      });
      await ui.unmount();
    },
  );
});

describe('a walk still saved', () => {
  async function shownAfterBack() {
    const services = fakeServices();
    services.preferences.raw.set(
      'start_position',
      JSON.stringify('{"latitude":43.0,"longitude":11.0}'),
    );
    services.preferences.raw.set('custom_distance', '500');
    const opened: WalkParams[] = [];
    const state = new WelcomeState(services, (p) => opened.push(p));
    const ui = await renderUi(<Welcome state={state} />);
    await act(() => flushPromises(10));
    // The back action left the resumed walk.
    await act(async () => {
      state.screenShown();
      await flushPromises(10);
    });
    return { services, opened, ui };
  }

  it('is shown with its distance, and "Riprendi la passeggiata" reopens it', async () => {
    const { opened, ui } = await shownAfterBack();
    ui.getByText('Passeggiata in corso');
    ui.getByText('Fino a 500 metri da casa');
    await press(ui.getByLabelText('Riprendi la passeggiata'));
    expect(opened).toHaveLength(2);
    expect(opened[1]).toEqual({ startPosition: opened[0].startPosition, maxDistance: 500 });
    await ui.unmount();
  });

  it('is replaced by the start button only after the question is answered yes', async () => {
    const { opened, ui, services } = await shownAfterBack();
    await press(ui.getByText('Inizia la tua passeggiata!'));
    ui.getByText('Iniziare una nuova passeggiata? Quella in corso finirà.');
    await press(ui.getByText('Annulla'));
    expect(ui.queryByText('Iniziare una nuova passeggiata? Quella in corso finirà.')).toBeNull();
    expect(opened).toHaveLength(1);
    await press(ui.getByText('Inizia la tua passeggiata!'));
    await press(ui.getByText('Inizia'));
    await act(() => flushPromises(10));
    expect(opened.at(-1)).toEqual({ startPosition: null, maxDistance: 100 });
    expect(services.preferences.raw.get('start_position')).toBe('""');
    expect(ui.queryByText('Passeggiata in corso')).toBeNull();
    await ui.unmount();
  });
});
