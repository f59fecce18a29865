import { StyleSheet } from 'react-native';

import { fakeServices, flushPromises } from '../testing/fakes';
import { act, isWeb, renderUi } from '../testing/render';
import { MyApp } from './MyApp';

/** A style property as drawn, in #RRGGBB upper case. */
function drawn(element: unknown, property: 'color' | 'backgroundColor'): string {
  if (isWeb) {
    const value = getComputedStyle(element as HTMLElement)[property];
    const [r, g, b] = value.match(/\d+/g)!.map(Number);
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  }
  const style = StyleSheet.flatten((element as { props: { style?: object } }).props.style);
  return String((style as Record<string, unknown>)[property]).toUpperCase();
}

/** The slider's filled track, as drawn: a style variable on the web, a prop on a phone. */
function sliderColour(slider: unknown): string {
  if (isWeb) return (slider as HTMLElement).parentElement!.style.getPropertyValue('--on');
  return String(
    (slider as { props: { minimumTrackTintColor?: string } }).props.minimumTrackTintColor,
  );
}

describe('the system asking for more contrast', () => {
  it('darkens the marks of controls while it asks, and only then; texts are readable either way', async () => {
    const services = fakeServices();
    const ui = await renderUi(<MyApp services={services} />);
    await act(() => flushPromises(10));
    const heading = () => ui.getByText('Se devi uscire, ricorda! ☝️');
    const startButton = () => ui.getByTestId('start-walk');
    const slider = () => ui.getByLabelText('Distanza massima');
    // The product's teal reaches 2.8:1 on white: its texts and the fill under the start
    // button's white label take the darker shade in the default palette too.
    expect(drawn(heading(), 'color')).toBe('#1B716F');
    expect(drawn(startButton(), 'backgroundColor')).toBe('#1B716F');
    expect(sliderColour(slider())).toBe('#29ABA8');

    await act(() => services.accessibility.setMoreContrast(true));
    expect(drawn(heading(), 'color')).toBe('#1B716F');
    expect(drawn(startButton(), 'backgroundColor')).toBe('#1B716F');
    expect(sliderColour(slider())).toBe('#1B716F');

    await act(() => services.accessibility.setMoreContrast(false));
    expect(sliderColour(slider())).toBe('#29ABA8');

    await ui.unmount();
    expect(services.accessibility.contrastWatchers).toBe(0);
  });
});
