/*
 * Drives the rendered walk screen through fake services and checks the way home row: when it
 * appears, where its arrow points, how the compass turns it and what stays in the panel once it
 * goes. Tests move the walker by pushing a fix through the location fake, then read the screen
 * together with the counters and flags of the heading, capture and URL fakes. The walker is placed
 * north of the centre, so home lies due south and the arrow's angle without a compass is 180. A
 * walk has to be rendered and settled before the first move.
 */
import { StyleSheet } from 'react-native';

import {
  act,
  hiddenFromScreenReaders,
  isWeb,
  layOut,
  opacityOf,
  press,
  renderUi,
  textOf,
} from '../testing/render';
import { deferred, fakeServices, fix, flushPromises } from '../testing/fakes';
import { Walking } from './Walking';

// The details sheet's map draws with native views or Leaflet; neither is under test here.
jest.mock('../platform/map/mapView', () => ({ PlatformMapView: () => null }));

const CENTRE = fix({ latitude: 43.7696, longitude: 11.2558, accuracy: 8 });

/** The walk screen of a 300 m walk from CENTRE, and a way to move the walker due north. */
async function renderWalk() {
  const services = fakeServices();
  const screen = await renderUi(
    <Walking
      services={services}
      host={{ close: jest.fn() }}
      startPosition={CENTRE}
      maxDistance={300}
    />,
  );
  await act(() => flushPromises());
  const walkNorth = (metres: number) =>
    act(async () => {
      // Set before the push, because the distance is measured when the fix arrives. The row's
      // metres come from this number, while the fix's latitude supplies the direction: 160 m adds
      // 160 / 111,000, about 0.00144 degrees.
      services.location.distanceOf = () => metres;
      services.location.push(
        fix({ latitude: CENTRE.latitude + metres / 111_000, longitude: CENTRE.longitude }),
      );
      await flushPromises();
    });
  return { services, screen, walkNorth };
}

/** The turn an element is drawn at, clockwise degrees. */
function turnOf(element: unknown): number {
  const transform = isWeb
    ? (element as HTMLElement).style.transform
    : JSON.stringify(StyleSheet.flatten((element as { props: { style?: object } }).props.style));
  // Reads both forms of the style: "rotate(180deg)" from the DOM and "rotate":"180deg" from the
  // serialised native style each give 180.
  const match = /rotate"?:?\s*\(?"?(-?[\d.]+)deg/.exec(transform);
  if (!match) throw new Error(`no rotation in ${transform}`);
  return Number(match[1]);
}

afterEach(() => jest.restoreAllMocks());

describe('the way home on the walk screen', () => {
  it('points home north-up with "N" marked, then turns with the compass while it shows', async () => {
    const { services, screen, walkNorth } = await renderWalk();
    await walkNorth(120);
    expect(screen.queryByTestId('way-home')).toBeNull();
    // Counts starts rather than reading the running flag, so a watch that was started and stopped
    // again while the row was hidden would also fail.
    expect(services.heading.watchesStarted).toBe(0);

    await walkNorth(160);
    expect(textOf(screen.getByTestId('way-home-line'))).toBe('Casa: 160 m verso sud');
    expect(screen.getByLabelText('Casa a 160 metri, verso sud')).toBeTruthy();
    expect(textOf(screen.getByTestId('way-home-north-mark')).trim()).toBe('N');
    expect(turnOf(screen.getByTestId('way-home-arrow'))).toBeCloseTo(180, 6);
    expect(turnOf(screen.getByTestId('way-home-north'))).toBeCloseTo(0, 6);
    expect(services.heading.running).toBe(true);

    // The phone's top points east: home, to the south, lies to its right.
    await act(() => services.heading.turn(90.4));
    // Home at 180 less a heading of 90.4 is 89.6, which would fail at this precision: the drawn
    // turn is rounded. North is expected at 270, not -90.
    expect(turnOf(screen.getByTestId('way-home-arrow'))).toBeCloseTo(90, 6);
    expect(turnOf(screen.getByTestId('way-home-north'))).toBeCloseTo(270, 6);

    await walkNorth(100);
    expect(screen.queryByTestId('way-home')).toBeNull();
    expect(services.heading.running).toBe(false);
    await screen.unmount();
  });

  it('asks for the compass on a tap of the dial where the browser asks first, never before', async () => {
    const { services, screen, walkNorth } = await renderWalk();
    // Must be set before the row first shows, since showing it is what starts the compass in the
    // first test.
    services.heading.accessAnswer = 'ask';
    await walkNorth(320);
    expect(services.heading.asks).toBe(0);
    expect(services.heading.running).toBe(false);
    await press(screen.getByLabelText('Orienta la freccia con la bussola'));
    await act(() => flushPromises());
    expect(services.heading.asks).toBe(1);
    expect(services.heading.running).toBe(true);
    await act(() => services.heading.turn(180));
    expect(turnOf(screen.getByTestId('way-home-arrow'))).toBeCloseTo(0, 6);
    expect(screen.queryByLabelText('Orienta la freccia con la bussola')).toBeNull();
    await screen.unmount();
  });

  it('stays north-up once the walker refuses the compass', async () => {
    const { services, screen, walkNorth } = await renderWalk();
    services.heading.accessAnswer = 'ask';
    services.heading.askAnswer = false;
    await walkNorth(320);
    await press(screen.getByLabelText('Orienta la freccia con la bussola'));
    // The refusal arrives through a promise, so it has to settle before the dial is read.
    await act(() => flushPromises());
    expect(services.heading.running).toBe(false);
    // A refusal removes the request as a grant does, so the walker is not offered it again here.
    expect(screen.queryByLabelText('Orienta la freccia con la bussola')).toBeNull();
    expect(turnOf(screen.getByTestId('way-home-arrow'))).toBeCloseTo(180, 6);
    await screen.unmount();
  });

  it('hands the way home to the maps app, and hides with the controls for the shared picture', async () => {
    const { services, screen, walkNorth } = await renderWalk();
    await walkNorth(320);
    await press(screen.getByLabelText('Portami a casa'));
    await act(() => flushPromises());
    expect(services.urls.directions).toEqual([
      {
        to: { latitude: CENTRE.latitude, longitude: CENTRE.longitude },
        from: { latitude: CENTRE.latitude + 320 / 111_000, longitude: CENTRE.longitude },
      },
    ]);
    // The picture is held: the path stays under way, its controls hidden.
    services.capture.pending = deferred();
    await press(screen.getByLabelText('Condividi'));
    // Hidden by opacity, the row stays mounted and can still be found by its test ID.
    expect(opacityOf(screen.getByTestId('way-home'))).toBe(0);
    await screen.unmount();
  });

  it('keeps its place in the panel when it goes, so the row and the walker stand still', async () => {
    const { services, screen, walkNorth } = await renderWalk();
    await walkNorth(160);
    // No real layout runs under test, so the row's height is reported by hand. It has to happen
    // while the row is mounted, as the 69 is what the empty place must keep afterwards.
    await layOut(screen.getByTestId('way-home'), { width: 330, height: 69 });
    await walkNorth(140);
    expect(screen.queryByTestId('way-home')).toBeNull();
    const place = screen.getByTestId('way-home-place');
    const height = isWeb
      ? (place as HTMLElement).style.height
      : StyleSheet.flatten((place as { props: { style?: object } }).props.style);
    expect(isWeb ? height : (height as { height: number }).height).toBe(isWeb ? '69px' : 69);
    expect(hiddenFromScreenReaders(place)).toBe(true);
    expect(screen.queryByLabelText('Portami a casa')).toBeNull();
    expect(services.heading.running).toBe(false);
    await walkNorth(170);
    // The returning row replaces its empty place; both together would take the height twice.
    expect(screen.queryByTestId('way-home-place')).toBeNull();
    expect(textOf(screen.getByTestId('way-home-line'))).toBe('Casa: 170 m verso sud');
    await screen.unmount();
  });
});
