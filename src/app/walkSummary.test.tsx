import { BackHandler, Platform } from 'react-native';

import { fakeServices, fix, flushPromises, type FakeServices } from '../testing/fakes';
import {
  act,
  historySettled,
  isWeb,
  press,
  renderUi,
  textOf,
  type Rendered,
} from '../testing/render';
import { MyApp } from './MyApp';

// The map sheet is not opened here.
jest.mock('../platform/map/mapView', () => ({ PlatformMapView: () => null }));

// A whole app on each platform's screen stack renders much of React Native at first.
jest.setTimeout(30_000);

const CENTRE = fix({ latitude: 43.7696, longitude: 11.2558, accuracy: 8 });
/** About `metres` north of the centre, as the fakes measure it. */
const north = (metres: number) =>
  fix({ latitude: CENTRE.latitude + metres / 111_000, longitude: CENTRE.longitude, accuracy: 6 });

const settle = () => act(() => flushPromises(20));

async function openApp(): Promise<{ ui: Rendered; services: FakeServices }> {
  const services = fakeServices();
  const ui = await renderUi(<MyApp services={services} />);
  await settle();
  return { ui, services };
}

/** A 100 m walk that reaches 320 m north of its centre. */
async function walkOut(ui: Rendered, services: FakeServices) {
  await press(ui.getByText('Inizia la tua passeggiata!'));
  await settle();
  for (const position of [CENTRE, north(150), north(320.5)]) {
    await act(async () => {
      services.location.push(position);
      await flushPromises(20);
    });
  }
  expect(textOf(ui.getByTestId('distance-figure'))).toBe('320m');
}

const rowValue = (ui: Rendered, id: string) => textOf(ui.getByTestId(`${id}-value`)).trim();

/**
 * Android's back button: the listeners registered with React Native's BackHandler are
 * asked, the latest first, until one takes the press (react-navigation's among them).
 */
function androidBackButton() {
  type Listener = Parameters<typeof BackHandler.addEventListener>[1];
  const listeners: Listener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        const index = listeners.indexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      },
    };
  });
  return () =>
    [...listeners]
      .reverse()
      .some((listener) => listener({ type: 'hardwareBackPress', timeStamp: Date.now() }) === true);
}

afterEach(async () => {
  jest.restoreAllMocks();
  await historySettled();
});

describe("the walk's summary over Welcome", () => {
  it('shows after the end button, with the farthest distance, and goes with "Chiudi"', async () => {
    const { ui, services } = await openApp();
    await walkOut(ui, services);
    await press(ui.getByText('Termina passeggiata'));
    await settle();
    await act(() => flushPromises(50));
    expect(ui.queryByTestId('walk-summary')).not.toBeNull();
    expect(ui.getByText('La tua passeggiata')).toBeTruthy();
    expect(rowValue(ui, 'summary-farthest')).toBe('320 metri');
    expect(rowValue(ui, 'summary-alerts')).toBe('1');
    expect(rowValue(ui, 'summary-duration')).toBe('meno di un minuto');
    await press(ui.getByText('Chiudi'));
    await settle();
    expect(ui.queryByTestId('walk-summary')).toBeNull();
    expect(ui.getByText('Inizia la tua passeggiata!')).toBeTruthy();
    await ui.unmount();
  });

  it('shows none for a walk ended before it had a centre', async () => {
    const { ui } = await openApp();
    await press(ui.getByText('Inizia la tua passeggiata!'));
    await settle();
    await press(ui.getByText('Termina passeggiata'));
    await settle();
    await act(() => flushPromises(50));
    expect(ui.queryByTestId('walk-summary')).toBeNull();
    await ui.unmount();
  });

  if (isWeb || Platform.OS === 'android') {
    it('shows none for a walk left by the back action', async () => {
      const pressBack = androidBackButton();
      const { ui, services } = await openApp();
      await walkOut(ui, services);
      await act(async () => {
        if (isWeb) {
          // jsdom moves the history on a timer of its own: the walk leaves at popstate.
          const arrived = new Promise((done) =>
            window.addEventListener('popstate', done, { once: true }),
          );
          window.history.back();
          await arrived;
        } else {
          expect(pressBack()).toBe(true);
        }
        await flushPromises(50);
      });
      // The screen change runs on the stack's own time; a loaded machine may need longer.
      for (let wait = 0; wait < 100 && ui.queryByText('Termina passeggiata') !== null; wait += 1) {
        await act(() => new Promise<void>((done) => setTimeout(done, 20)));
      }
      expect(ui.queryByText('Termina passeggiata')).toBeNull();
      expect(ui.queryByTestId('walk-summary')).toBeNull();
      await ui.unmount();
    });
  }
});
