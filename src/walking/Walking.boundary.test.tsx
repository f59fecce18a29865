/*
 * Draws the walk screen with its panel or its details sheet made to throw, and checks that the
 * walk goes on behind the error message. The mocked components read the flags in `broken` as they
 * draw, so a test sets a flag before the draw that should fail. The tests follow the walk through
 * the WalkingState instance that renderWalk hands back, since the distance and the details may
 * have nothing on screen to show them.
 */
import { fakeServices, fix, flushPromises } from '../testing/fakes';
import { act, press, renderUi, textOf } from '../testing/render';
import { Walking, WALK_GOES_ON } from './Walking';
import { WalkingState } from './WalkingState';

// Parts of the walk screen that throw while drawing: the panel, and the details sheet.
const broken = { panel: false, sheet: false };
jest.mock('./WalkingPanel', () => {
  const actual = jest.requireActual<typeof import('./WalkingPanel')>('./WalkingPanel');
  return {
    WalkingPanel: (props: Parameters<typeof actual.WalkingPanel>[0]) => {
      if (broken.panel) throw new Error('the panel cannot be drawn');
      return <actual.WalkingPanel {...props} />;
    },
  };
});
jest.mock('../positiondetails/PositionDetails', () => ({
  PositionDetails: () => {
    if (broken.sheet) throw new Error('accuracy is not a number');
    return null;
  },
}));

async function renderWalk() {
  const services = fakeServices();
  const host = { close: jest.fn() };
  // The spy calls through; it serves to catch the state instance the screen creates, so it must be
  // in place before the render.
  const states = jest.spyOn(WalkingState.prototype, 'initState');
  const ui = await renderUi(
    <Walking services={services} host={host} startPosition={null} maxDistance={300} />,
  );
  await act(() => flushPromises(10));
  const state = states.mock.contexts[0] as WalkingState;
  const walkTo = (latitude: number) =>
    act(async () => {
      services.location.push(fix({ latitude, accuracy: 10 }));
      await flushPromises(10);
    });
  return { services, host, ui, state, walkTo };
}

beforeEach(() => {
  // React reports the errors a boundary catches through console.error; silenced here, they do not
  // flood the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  broken.panel = false;
  broken.sheet = false;
  jest.restoreAllMocks();
});

describe('a walk screen that cannot be drawn', () => {
  it('says so, while the feed, the alerts and the saved centre go on; "Riprova" draws it again', async () => {
    broken.panel = true;
    const { services, ui, state, walkTo } = await renderWalk();
    ui.getByText('Qualcosa non ha funzionato');
    ui.getByText(WALK_GOES_ON);
    await walkTo(43.7696);
    await walkTo(43.7706);
    expect(services.location.activeWatches).toBe(1);
    expect(services.preferences.raw.get('start_position')).toContain('43.7696');
    expect(services.geofencing.added).toHaveLength(1);
    // The two fixes lie 0.001 degrees of latitude apart, about 111 m, so a distance above 100
    // shows that both were taken in while the panel was down.
    expect(state.distance).toBeGreaterThan(100);

    // Cleared before the press, because the retry draws the panel at once and would throw again.
    broken.panel = false;
    await press(ui.getByText('Riprova'));
    expect(textOf(ui.getByTestId('distance-figure'))).toBe(`${Math.trunc(state.distance)}m`);
    await ui.unmount();
  });

  it('keeps the walk screen when the details sheet throws, and closes the sheet on "Chiudi"', async () => {
    broken.sheet = true;
    const { ui, state, walkTo } = await renderWalk();
    await walkTo(43.7696);
    await act(async () => state.openDetails());
    ui.getByText('Qualcosa non ha funzionato');
    await press(ui.getByText('Chiudi'));
    expect(state.getSnapshot().details).toBeNull();
    ui.getByText('Termina passeggiata');
    await walkTo(43.7706);
    expect(state.distance).toBeGreaterThan(100);
    await ui.unmount();
  });
});
