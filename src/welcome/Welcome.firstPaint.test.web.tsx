/*
 * Checks how Welcome takes over from a static first paint, in a web DOM. A shared helper builds a
 * WelcomeState from a FirstPaint record, renders the screen and returns the state with the list of
 * walks opened. The cases then read the focus, the distance and the computed display from the
 * document, and the last one also drives the state after the render.
 */
import { fakeServices, flushPromises } from '../testing/fakes';
import { act, renderUi } from '../testing/render';
import type { FirstPaint } from './firstPaintTypes';
import { Welcome } from './Welcome';
import { WelcomeState, type WalkParams } from './WelcomeState';

const CENTRE = '{"longitude":11.25,"latitude":43.75}';
const NOTHING_DONE: FirstPaint = {
  distance: 100,
  startTapped: false,
  walkSaved: false,
  focus: null,
};

async function shown(firstPaint: FirstPaint, raw: Record<string, string> = {}) {
  const services = fakeServices();
  // Written before the state is made and rendered, so a saved walk is already there when the
  // screen first looks for one.
  for (const [key, value] of Object.entries(raw)) services.preferences.raw.set(key, value);
  const opened: WalkParams[] = [];
  const state = new WelcomeState(services, (params) => opened.push(params), firstPaint);
  const ui = await renderUi(<Welcome state={state} />);
  return { ui, state, opened };
}

describe('Welcome taking over from the static first paint', () => {
  it.each([
    ['slider', () => document.querySelector('input[type="range"]')],
    ['start', () => document.querySelector('[data-testid="start-walk"]')],
  ] as const)('gives the focus to its own %s where the copy had it', async (focus, element) => {
    const { ui } = await shown({ ...NOTHING_DONE, focus });
    expect(element()).not.toBeNull();
    expect(document.activeElement).toBe(element());
    await ui.unmount();
  });

  it('shows the distance chosen on the copy, on the line and the slider', async () => {
    const { ui } = await shown({ ...NOTHING_DONE, distance: 800 });
    expect((ui.getByTestId('distance-value') as HTMLElement).textContent).toBe('800');
    expect((ui.getByLabelText('Distanza massima') as HTMLInputElement).value).toBe('800');
    await ui.unmount();
  });

  it('draws only its background while the walk found saved opens', async () => {
    const { ui, state, opened } = await shown(
      { ...NOTHING_DONE, walkSaved: true },
      { start_position: JSON.stringify(CENTRE) },
    );
    await act(() => flushPromises(10));
    expect(opened).toHaveLength(1);
    const page = ui.getByTestId('welcome') as HTMLElement;
    // The page stays mounted and can be found by its test id; display alone hides it until
    // screenShown() runs.
    expect(getComputedStyle(page).display).toBe('none');
    await act(async () => state.screenShown());
    expect(getComputedStyle(page).display).not.toBe('none');
    await ui.unmount();
  });
});
