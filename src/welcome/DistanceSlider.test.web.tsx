import { fireEvent } from '@testing-library/react';
import { useState } from 'react';

import { ContrastContext } from '../ui/contrast';
import { act, renderUi } from '../testing/render';
import { DistanceSlider, SLIDER_RULES_ID } from './DistanceSlider';

async function renderChooser(initial = 100) {
  let choose: (value: number) => void = () => {};
  const chosen: number[] = [];
  function Chooser() {
    const [value, setValue] = useState(initial);
    choose = setValue;
    return (
      <DistanceSlider
        value={value}
        onChange={(next) => {
          chosen.push(next);
          setValue(next);
        }}
      />
    );
  }
  const ui = await renderUi(<Chooser />);
  const slider = ui.getByLabelText('Distanza massima') as HTMLInputElement;
  return { ui, slider, choose: (value: number) => act(async () => choose(value)), chosen };
}

describe('the web distance slider', () => {
  it('is a range input from 100 to 1000 metres in steps of 100', async () => {
    const { ui, slider } = await renderChooser();
    expect([slider.type, slider.min, slider.max, slider.step, slider.value]).toEqual([
      'range',
      '100',
      '1000',
      '100',
      '100',
    ]);
    await ui.unmount();
  });

  it.each([
    [100, 0, '😃'],
    [200, 1 / 9, '😟'],
    [550, 0.5, '😠'],
    [1000, 1, '😡'],
  ])(
    'at %p metres fills the track to %p of its length, says the metres and shows %s',
    async (metres, fraction, emoji) => {
      const { ui, slider, choose } = await renderChooser();
      await choose(metres);
      const frame = slider.parentElement as HTMLElement;
      expect(Number(frame.style.getPropertyValue('--fraction'))).toBeCloseTo(fraction, 6);
      expect(slider.value).toBe(String(metres));
      expect(slider.getAttribute('aria-valuetext')).toBe(`${metres} metri`);
      expect((ui.getByTestId('distance-label') as HTMLElement).textContent).toBe(emoji);
      await ui.unmount();
    },
  );

  it("hands the browser's value on as a number of metres", async () => {
    const { ui, slider, chosen } = await renderChooser(300);
    fireEvent.change(slider, { target: { value: '700' } });
    expect(chosen).toEqual([700]);
    expect(slider.getAttribute('aria-valuetext')).toBe('700 metri');
    await ui.unmount();
  });

  it('hides its emoji bubble from assistive technology', async () => {
    const { ui } = await renderChooser();
    const label = ui.getByTestId('distance-label') as HTMLElement;
    expect(label.getAttribute('aria-hidden')).toBe('true');
    await ui.unmount();
  });

  it.each([
    ['standard', '#29ABA8', '#29ABA833'],
    ['more', '#1B716F', '#1B716F33'],
  ] as const)('draws with the %s contrast colours', async (contrast, on, off) => {
    const ui = await renderUi(
      <ContrastContext.Provider value={contrast}>
        <DistanceSlider value={100} onChange={() => {}} />
      </ContrastContext.Provider>,
    );
    const frame = (ui.getByLabelText('Distanza massima') as HTMLElement).parentElement!;
    expect([frame.style.getPropertyValue('--on'), frame.style.getPropertyValue('--off')]).toEqual([
      on,
      off,
    ]);
    await ui.unmount();
  });

  it('keeps its rules in one style sheet of the page, whatever the number of sliders', async () => {
    const first = await renderUi(<DistanceSlider value={100} onChange={() => {}} />);
    const second = await renderUi(<DistanceSlider value={200} onChange={() => {}} />);
    const sheets = document.querySelectorAll(`style#${SLIDER_RULES_ID}`);
    expect(sheets).toHaveLength(1);
    expect(sheets[0].textContent).toMatch(/touch-action:\s*pan-y/);
    await first.unmount();
    await second.unmount();
  });

  it('takes the focus when it first appears only if asked to', async () => {
    const plain = await renderUi(<DistanceSlider value={100} onChange={() => {}} />);
    expect(document.activeElement).toBe(document.body);
    await plain.unmount();
    const focused = await renderUi(<DistanceSlider value={100} onChange={() => {}} focusOnMount />);
    expect(document.activeElement).toBe(focused.getByLabelText('Distanza massima'));
    await focused.unmount();
  });
});
