import { useState } from 'react';

import { act, renderUi } from '../testing/render';
import { DistanceSlider } from './DistanceSlider';

interface AnimatedNode {
  __getValue(): number;
}
interface AnimatedValue extends AnimatedNode {
  setValue(value: number): void;
}
type Operation = (a: AnimatedNode | number, b: AnimatedNode | number) => AnimatedNode;
// The web bundle gives the slider this Animated in place of react-native-web's.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Animated } = require('../../scripts/babel/sliderAnimated.web') as {
  Animated: {
    Value: new (value: number) => AnimatedValue;
    View: (props: { testID?: string; style?: unknown }) => React.ReactElement;
    add: Operation;
    subtract: Operation;
    multiply: Operation;
    divide: Operation;
  };
};

// The two tracks on either side of the thumb share the slider's length by flexGrow:
// the filled one grows with the value from 100 to 1000 metres.
function tracks(slider: HTMLElement): [number, number] {
  const [filled, thumb, rest] = Array.from(slider.children) as HTMLElement[];
  expect(thumb.style.flexGrow).toBe('');
  return [Number(filled.style.flexGrow), Number(rest.style.flexGrow)];
}

describe('distance slider track', () => {
  it.each([
    [100, 0],
    [550, 50],
    [1000, 100],
  ])('at %p metres fills %p per cent', async (metres, filled) => {
    let choose: (value: number) => void = () => {};
    function Chooser() {
      const [value, setValue] = useState(100);
      choose = setValue;
      return <DistanceSlider value={value} onChange={setValue} />;
    }
    const ui = await renderUi(<Chooser />);
    const slider = ui.getByLabelText('Distanza massima') as HTMLElement;
    expect(tracks(slider)).toEqual([0, 100]);
    await act(async () => choose(metres));
    const [grown, rest] = tracks(slider);
    expect(grown).toBeCloseTo(filled, 6);
    expect(rest).toBeCloseTo(100 - filled, 6);
    await ui.unmount();
  });
});

describe("the slider's Animated", () => {
  it('redraws an animated View when a value it shows changes, without its parent rendering', async () => {
    const value = new Animated.Value(1);
    const total = new Animated.Value(4);
    const style = [
      { height: 4 },
      { flexGrow: Animated.multiply(100, Animated.divide(value, total)), opacity: 0.5 },
    ];
    const ui = await renderUi(<Animated.View testID="track" style={style} />);
    const track = () => (ui.getByTestId('track') as HTMLElement).style;
    expect([track().flexGrow, track().opacity, track().height]).toEqual(['25', '0.5', '4px']);
    await act(async () => value.setValue(3));
    expect(track().flexGrow).toBe('75');
    // Nothing to divide by: 0, as react-native-web's Animated gives, not Infinity.
    await act(async () => total.setValue(0));
    expect(track().flexGrow).toBe('0');
    await ui.unmount();
  });

  it.each([
    ['add', 7, 3, 10],
    ['subtract', 7, 3, 4],
    ['multiply', 7, 3, 21],
    ['divide', 6, 3, 2],
    ['divide', 6, 0, 0],
  ] as const)('%s(%p, %p) is %p and follows its operands', (name, a, b, result) => {
    const first = new Animated.Value(0);
    const node = Animated[name](first, b);
    first.setValue(a);
    expect(node.__getValue()).toBe(result);
  });
});
