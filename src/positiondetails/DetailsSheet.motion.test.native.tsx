import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ReducedMotionContext } from '../ui/motion';
import { DetailsSheet, MAP_MIN_FRACTION, sheetHeight, SHEET_HEIGHT_FRACTION } from './DetailsSheet';

/** How far below its place the sheet is drawn now. */
function sheetOffset(): number {
  const style = StyleSheet.flatten(
    screen.getByTestId('details-sheet', { includeHiddenElements: true }).props.style,
  );
  const shift = (style.transform as { translateY?: number }[] | undefined)?.find(
    (step) => step.translateY !== undefined,
  );
  return shift?.translateY ?? 0;
}

async function showSheet(reducedMotion: boolean) {
  await render(
    <ReducedMotionContext.Provider value={reducedMotion}>
      <DetailsSheet
        name="Dettagli posizione"
        onClose={() => {}}
        body={<Text>La mappa</Text>}
        footer={<Text>La legenda</Text>}
      />
    </ReducedMotionContext.Provider>,
  );
}

describe('the sheet as it opens', () => {
  it('starts below the window, to slide up (on the native driver)', async () => {
    await showSheet(false);
    expect(sheetOffset()).toBeGreaterThan(0);
  });

  it('stands in its place at once while the system asks for less motion', async () => {
    await showSheet(true);
    expect(sheetOffset()).toBe(0);
  });
});

describe("the sheet's height", () => {
  it.each([
    // A phone upright: 9/16 of the window holds the handle, the title (34), the map's third
    // and the legend.
    [844, 120, 844 * SHEET_HEIGHT_FRACTION],
    // In landscape, taller, so that the map keeps a third beside the title and the legend.
    [390, 150, 20 + 34 + 390 * MAP_MIN_FRACTION + 150],
    // At 200 % zoom the legend wraps; the sheet stops 40 below the window's top.
    [422, 260, 422 - 40],
  ])('in a window %p high with a legend %p high is %p', (window, legend, height) => {
    expect(sheetHeight(window, legend)).toBeCloseTo(height, 6);
  });
});
