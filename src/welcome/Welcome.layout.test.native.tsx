import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeServices } from '../testing/fakes';
import { Welcome } from './Welcome';
import { WelcomeState } from './WelcomeState';

const hidden = { includeHiddenElements: true };
const layout = (height: number) => ({
  nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
});

/**
 * The screen laid out in a window `viewport` high, whose contents other than the
 * precautions take `fixed`: the page measures itself, then the precautions' space.
 */
async function laidOut(viewport: number, fixed: number) {
  await render(<Welcome state={new WelcomeState(fakeServices(), () => {})} />);
  const page = screen.getByTestId('welcome', hidden);
  const tipsSpace = () =>
    (screen.queryByTestId('tips-view', hidden) ?? screen.getByTestId('tips', hidden)).parent!;
  await fireEvent(page, 'layout', layout(viewport));
  // Where everything fits the page is the window's height, the precautions the rest.
  const room = Math.max(0, viewport - fixed);
  await fireEvent(page, 'contentSizeChange', 390, Math.max(viewport, fixed));
  await fireEvent(tipsSpace(), 'layout', layout(room));
  return { page, tipsSpace };
}

const scrollsWithin = () => screen.queryByTestId('tips-view', hidden) !== null;
/** What the body's height is made of. */
const bodyBasis = () => {
  const style = StyleSheet.flatten(screen.getByTestId('welcome-body', hidden).props.style);
  return style.flex === 1 ? 'the height left' : 'its contents';
};

describe('the Welcome screen in a low window', () => {
  it('keeps the precautions scrolling in the room left on a phone', async () => {
    await laidOut(844, 500);
    expect(scrollsWithin()).toBe(true);
    expect(bodyBasis()).toBe('the height left');
  });

  it.each([
    ['200 % zoom', 422],
    ['landscape', 390],
  ])('shows them whole and scrolls the page at %s', async (_case, viewport) => {
    const { page, tipsSpace } = await laidOut(viewport, 560);
    expect(scrollsWithin()).toBe(false);
    expect(bodyBasis()).toBe('its contents');
    // Shown whole, the precautions are 500 high; the page is as long as its contents.
    await fireEvent(page, 'contentSizeChange', 390, 560 + 500);
    await fireEvent(tipsSpace(), 'layout', layout(500));
    expect(scrollsWithin()).toBe(false);
  });

  it('goes back to the phone layout when the window is tall again, the choice not swinging', async () => {
    const { page, tipsSpace } = await laidOut(390, 560);
    expect(scrollsWithin()).toBe(false);
    await fireEvent(page, 'contentSizeChange', 390, 1060);
    await fireEvent(tipsSpace(), 'layout', layout(500));
    // Turned upright: 844 less the 560 of the fixed parts leaves the precautions room.
    await fireEvent(page, 'layout', layout(844));
    expect(scrollsWithin()).toBe(true);
    expect(bodyBasis()).toBe('the height left');
  });
});
