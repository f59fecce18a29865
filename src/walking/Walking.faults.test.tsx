/*
 * Takes one walk from opening to end while the fake services are set to fail, from analytics and
 * notifications to geofencing, sharing and the distance itself. The controls must stay visible and
 * the end-walk button must still close the screen. Failures may not surface as errors on the
 * global console.
 */
import { fakeServices, fix, flushPromises } from '../testing/fakes';
import { act, opacityOf, press, renderUi, textOf } from '../testing/render';
import { Walking } from './Walking';

// A catalogue address is set, so that the catalogue too comes from a failing host
// (without one a phone reads the catalogue shipped in the app).
jest.mock('../config', () => {
  const actual = jest.requireActual<typeof import('../config')>('../config');
  const settings = actual.readConfig(
    { EXPO_PUBLIC_CATALOGUE_URL: 'https://sentences.example/qorra.json' },
    null,
    () => {},
  );
  // The settings are read once, outside the returned function, so each config() call gives the
  // same object.
  return { ...actual, config: () => settings };
});

describe('the walk screen with every service failing', () => {
  // Installed before the render, so that the timers the screen sets run on the fake clock and can
  // be advanced below.
  beforeEach(() => jest.useFakeTimers());

  it('keeps its controls on screen and ends the walk with the end-walk button', async () => {
    // A spy without a replacement still calls the real console.error, so an unexpected error is
    // printed as well as counted.
    const errors = jest.spyOn(console, 'error');
    const services = fakeServices();
    const broken = new Error('service down');
    services.analytics.thrown = broken;
    services.http.answers.set('*', broken);
    services.notifications.initFailure = broken;
    services.notifications.failure = broken;
    services.geofencing.startFailure = broken;
    services.geofencing.addFailure = broken;
    services.geofencing.removeFailure = broken;
    services.capture.failure = broken;
    services.share.failure = broken;
    services.location.places = broken;
    jest.spyOn(services.location, 'distanceBetween').mockRejectedValue(broken);
    const host = { close: jest.fn() };
    const ui = await renderUi(
      <Walking services={services} host={host} startPosition={null} maxDistance={300} />,
    );
    await act(() => flushPromises(10));
    await act(async () => {
      services.location.push(fix());
      await flushPromises(10);
    });
    await press(ui.getByLabelText('Condividi'));
    await act(() => jest.advanceTimersByTimeAsync(2_000));
    // No distance could be computed: the state line says so, and no sentence stands under
    // a figure.
    ui.getByText(/^Impossibile calcolare la distanza, né avvisarti: /);
    // The sentence's element stays in the tree with empty text; looking it up would throw if it
    // were gone.
    expect(textOf(ui.getByTestId('walk-sentence'))).toBe('');
    expect(opacityOf(ui.getByTestId('walk-share'))).toBe(1);
    expect(opacityOf(ui.getByTestId('end-walk'))).toBe(1);

    await press(ui.getByLabelText('Termina passeggiata'));
    await act(() => flushPromises(10));
    expect(services.preferences.raw.get('start_position')).toBe('""');
    expect(host.close).toHaveBeenCalledTimes(1);
    await ui.unmount();
    // Checked after the unmount, so an error logged while the screen is torn down counts too.
    expect(errors).not.toHaveBeenCalled();
  });
});
