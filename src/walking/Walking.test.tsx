import { StyleSheet } from 'react-native';

import {
  act,
  givePhoneWidth,
  hiddenFromScreenReaders,
  isWeb,
  markedUnavailable,
  opacityOf,
  press,
  renderUi,
  textOf,
} from '../testing/render';
import { deferred, fakeServices, fix, flushPromises } from '../testing/fakes';
import type { Position } from '../platform/types';
import { LOST_GREY } from './DistanceRow';
import { Walking } from './Walking';
import { WalkingState } from './WalkingState';

/** The text colour an element is drawn with. */
function colourOf(element: unknown): string {
  // A browser gives the computed colour in rgb() form, native the value as the style states it, so
  // expected values differ by platform.
  if (isWeb) return getComputedStyle(element as HTMLElement).color;
  const style = StyleSheet.flatten((element as { props: { style?: object } }).props.style);
  return (style as { color?: string }).color ?? '';
}

async function renderWalk(startPosition: Position | null = null) {
  const services = fakeServices();
  const host = { close: jest.fn() };
  // Both spies must precede the render, because the capture boundary is handed over while the
  // screen mounts.
  const captureTargets = jest.spyOn(WalkingState.prototype, 'setCaptureTarget');
  const removeFence = jest.spyOn(WalkingState.prototype, 'removeFence');
  const screen = await renderUi(
    <Walking services={services} host={host} startPosition={startPosition} maxDistance={100} />,
  );
  await act(() => flushPromises());
  return { services, host, screen, captureTargets, removeFence };
}

// The details sheet's map draws with native views or Leaflet; neither is under test here.
jest.mock('../platform/map/mapView', () => ({ PlatformMapView: () => null }));

afterEach(() => jest.restoreAllMocks());
// The figure drawn at its full size, as on a phone.
beforeAll(() => givePhoneWidth());

describe('the walk screen', () => {
  it('shows a walk still locating: hidden figure, pulsing mark, no info icon', async () => {
    const { screen } = await renderWalk();
    expect(opacityOf(screen.getByTestId('distance-figure'))).toBe(0);
    expect(screen.queryByTestId('walking-figure-positioning')).not.toBeNull();
    expect(screen.queryByTestId('walking-figure-man')).toBeNull();
    expect(screen.queryByTestId('walk-info')).toBeNull();
    // The figure's place is kept but nothing of it reaches a screen reader; the details
    // control says only what it is, and that it cannot be used yet.
    expect(hiddenFromScreenReaders(screen.getByTestId('distance-figure'))).toBe(true);
    expect(markedUnavailable(screen.getByLabelText('Apri la mappa'))).toBe(true);
    await screen.unmount();
  });

  it('shows the figure, the walker and the info icon from the first distance', async () => {
    const { screen, services } = await renderWalk();
    await act(async () => {
      services.location.push(fix({ accuracy: 20 }));
      await flushPromises();
    });
    expect(opacityOf(screen.getByTestId('distance-figure'))).toBe(1);
    expect(textOf(screen.getByTestId('distance-figure'))).toBe('0m');
    // The distance reaches a screen reader once, in words, in the control's name.
    expect(hiddenFromScreenReaders(screen.getByTestId('distance-figure'))).toBe(true);
    const details = screen.getByLabelText('Apri la mappa, 0 metri da casa');
    expect(markedUnavailable(details)).toBe(false);
    expect(screen.queryByTestId('walking-figure-man')).not.toBeNull();
    expect(screen.queryByTestId('walking-figure-positioning')).toBeNull();
    expect(screen.queryByTestId('walk-info')).not.toBeNull();
    await screen.unmount();
  });

  it('shows the limit with the figure, and says for a while that home is fixed there', async () => {
    jest.useFakeTimers();
    try {
      const { screen, services } = await renderWalk();
      const limit = () => textOf(screen.getByTestId('distance-limit'));
      const line = () => screen.queryByTestId('feed-line-text');
      // No limit under a figure that is not there yet.
      expect(limit()).toBe('');
      await act(async () => {
        services.location.push(fix({ accuracy: 8.6 }));
        await flushPromises();
      });
      expect(limit()).toBe('di 100 m');
      expect(textOf(line())).toBe('Casa fissata qui · precisione 8 m');
      await act(async () => {
        services.location.push(fix({ latitude: 45.0003, accuracy: 5 }));
        await jest.advanceTimersByTimeAsync(9_900);
      });
      expect(textOf(line())).toBe('Casa fissata qui · precisione 8 m');
      await act(() => jest.advanceTimersByTimeAsync(200));
      expect(line()).toBeNull();
      expect(limit()).toBe('di 100 m');
      await screen.unmount();
    } finally {
      jest.useRealTimers();
    }
  });

  it('says nothing of fixing home for a resumed walk, whose home was fixed before', async () => {
    const { screen, services } = await renderWalk(fix({ accuracy: 12 }));
    await act(async () => {
      services.location.push(fix({ accuracy: 5 }));
      await flushPromises();
    });
    expect(textOf(screen.getByTestId('distance-limit'))).toBe('di 100 m');
    expect(screen.queryByTestId('feed-line-text')).toBeNull();
    await screen.unmount();
  });

  it('hands the capture boundary to the state and withdraws it when it goes', async () => {
    const { screen, captureTargets } = await renderWalk();
    expect(captureTargets.mock.calls.at(-1)?.[0]).not.toBeNull();
    await screen.unmount();
    // A null target is what the share path takes as a screen no longer laid out: a capture then
    // fails instead of drawing a boundary that has gone.
    expect(captureTargets.mock.calls.at(-1)?.[0]).toBeNull();
  });

  it('hides the share icon and the end-walk button while sharing, in place', async () => {
    const { screen, services } = await renderWalk();
    const share = screen.getByLabelText('Condividi');
    // The picture is held: the path stays under way, its controls hidden.
    services.capture.pending = deferred();
    await press(share);
    expect(services.capture.prepared).toHaveLength(1);
    expect(opacityOf(screen.getByTestId('walk-share'))).toBe(0);
    expect(opacityOf(screen.getByTestId('end-walk'))).toBe(0);
    // Hiding keeps them in the layout: the rest of the screen does not move.
    expect(screen.getByLabelText('Termina passeggiata')).toBeTruthy();
    expect(opacityOf(screen.getByTestId('walk-logo'))).toBe(1);
    await screen.unmount();
  });

  it('takes no tap on a hidden control: neither a second share nor the end of the walk', async () => {
    const { screen, host, services } = await renderWalk(fix({ accuracy: 12 }));
    // The picture is held: the path stays under way, its controls hidden.
    services.capture.pending = deferred();
    await press(screen.getByLabelText('Condividi'));
    for (let tap = 0; tap < 10; tap += 1) await press(screen.getByLabelText('Condividi'));
    await press(screen.getByLabelText('Termina passeggiata'));
    await act(() => flushPromises());
    expect(services.capture.prepared).toHaveLength(1);
    expect(markedUnavailable(screen.getByLabelText('Termina passeggiata'))).toBe(true);
    expect(host.close).not.toHaveBeenCalled();
    expect(services.preferences.raw.has('start_position')).toBe(false);
    await screen.unmount();
  });

  it('tells a refusal in the sentence box, with "Riprova" and the settings', async () => {
    const services = fakeServices();
    services.permissions.answer = 'denied';
    const screen = await renderUi(
      <Walking
        services={services}
        host={{ close: jest.fn() }}
        startPosition={null}
        maxDistance={100}
      />,
    );
    await act(() => flushPromises());
    // Said once, where the sentence stands; the small line says nothing more.
    expect(textOf(screen.getByTestId('walk-sentence'))).toBe(
      "Accesso alla posizione negato: consentilo all'app e torna qui.",
    );
    expect(screen.queryByTestId('feed-line-text')).toBeNull();
    // The positioning mark does not pulse on as if it were looking.
    expect(screen.queryByTestId('walking-figure-positioning')).not.toBeNull();
    await press(screen.getByText('Apri impostazioni'));
    expect(services.urls.settingsOpened).toBe(1);
    // Access given in the settings: "Riprova" (or the return to the app) starts the walk.
    services.permissions.answer = 'granted';
    await press(screen.getByText('Riprova'));
    await act(() => flushPromises());
    expect(screen.queryByText('Riprova')).toBeNull();
    expect(textOf(screen.getByTestId('feed-line-text'))).toBe('Ricerca della posizione…');
    await act(async () => {
      services.location.push(fix({ accuracy: 8 }));
      await flushPromises();
    });
    expect(textOf(screen.getByTestId('distance-figure'))).toBe('0m');
    await screen.unmount();
  });

  it('greys the last figure once the feed is lost, and shows no line while it is live', async () => {
    // A resumed walk: a new one says for a while that home was just fixed.
    const { screen, services } = await renderWalk(fix({ accuracy: 12 }));
    await act(async () => {
      services.location.push(fix({ accuracy: 10 }));
      await flushPromises();
    });
    expect(screen.queryByTestId('feed-line-text')).toBeNull();
    const colour = () => colourOf(screen.getByTestId('distance-figure'));
    const grey = isWeb ? 'rgb(107, 107, 107)' : LOST_GREY;
    expect(colour()).not.toBe(grey);
    await act(async () => {
      services.location.fail('refused', 'User denied Geolocation');
      await flushPromises();
    });
    // Why, under the figure; since when, in the sentence's place.
    expect(textOf(screen.getByTestId('feed-line-text'))).toBe('Accesso alla posizione revocato.');
    expect(colour()).toBe(grey);
    expect(textOf(screen.getByTestId('distance-figure'))).toBe('0m');
    // No sentence of the band reassures under a figure that no longer follows the walker.
    expect(textOf(screen.getByTestId('walk-sentence'))).toMatch(
      // "delle 10:42", or "dell'1:04" in the hour after one o'clock.
      /^Posizione persa: la distanza è quella dell(e |')\d+:\d\d\.$/,
    );
    expect(screen.getByText('Riprova')).toBeTruthy();
    // The next fix brings both back.
    await act(async () => {
      services.location.push(fix({ latitude: 45.0002, accuracy: 10 }));
      await flushPromises();
    });
    expect(colour()).not.toBe(grey);
    expect(textOf(screen.getByTestId('walk-sentence'))).not.toMatch(/^Posizione persa/);
    expect(screen.queryByText('Riprova')).toBeNull();
    await screen.unmount();
  });

  it('ends a walk: clears the saved centre, removes the fence, closes the screen', async () => {
    // A start position is given here, so there is a centre with a fence to remove; the next test
    // is the case without one.
    const { screen, services, host, removeFence } = await renderWalk(fix({ accuracy: 12 }));
    await press(screen.getByLabelText('Termina passeggiata'));
    await act(() => flushPromises());
    expect(services.preferences.raw.get('start_position')).toBe('""');
    expect(removeFence).toHaveBeenCalledTimes(1);
    expect(host.close).toHaveBeenCalledTimes(1);
    await screen.unmount();
  });

  it('ends a walk without a centre without touching the fence', async () => {
    const { screen, services, host, removeFence } = await renderWalk();
    await press(screen.getByLabelText('Termina passeggiata'));
    // The closing steps are asynchronous and go on after the press, so they are flushed before
    // being checked.
    await act(() => flushPromises());
    // The saved entry is overwritten even though this walk had no centre, so a value left there
    // earlier would not survive.
    expect(services.preferences.raw.get('start_position')).toBe('""');
    expect(removeFence).not.toHaveBeenCalled();
    expect(host.close).toHaveBeenCalledTimes(1);
    await screen.unmount();
  });

  it('opens the details from the distance row once both positions are known', async () => {
    const openDetails = jest.spyOn(WalkingState.prototype, 'openDetails');
    const { screen, services } = await renderWalk();
    const row = screen.getByLabelText('Apri la mappa');
    expect(markedUnavailable(row)).toBe(true);
    await press(row);
    expect(screen.queryByText('Precisione posizione iniziale')).toBeNull();
    await act(async () => {
      services.location.push(fix({ accuracy: 20 }));
      await flushPromises();
    });
    await press(screen.getByLabelText('Apri la mappa, 0 metri da casa'));
    expect(openDetails).toHaveBeenCalledTimes(1);
    const state = openDetails.mock.contexts[0] as WalkingState;
    expect(state.getSnapshot().details).toEqual({
      startPosition: state.startPosition,
      currentPosition: state.currentPosition,
      zone: { alertRadius: 90, maxDistance: 100 },
    });
    await screen.unmount();
  });
});
