import { distanceRowFit, FIGURE_FONT_SIZE, figureTextWidth, headerFit } from './walkFit';

const INFO = 30;
const GAP = 6;

describe('the distance row on a narrow window', () => {
  it.each([
    // A phone: the usual figures at full size, the icon 50 from the edge.
    [390, '37m', 50, FIGURE_FONT_SIZE],
    [360, '999m', 50, FIGURE_FONT_SIZE],
    [360, '1234m', 50, FIGURE_FONT_SIZE],
    // A resumed walk far from home: five and six digits get smaller.
    [360, '12345m', 50, 46.3],
    [360, '123456m', 50, 39.8],
    // 200 % zoom: the icon moves towards the edge, then the text shrinks.
    [195, '37m', 8, 47.2],
    [195, '123456m', 8, 22.7],
  ])('at %p units, %p: icon %p from the edge, text size %p', (width, figure, margin, size) => {
    const fit = distanceRowFit(width, figure);
    expect(fit.infoMargin).toBeCloseTo(margin, 1);
    expect(fit.fontSize).toBeCloseTo(size, 1);
  });

  it.each([195, 240, 300, 320, 360, 390, 412, 480])(
    'at %p units every figure up to seven digits fits between the icon and its mirror',
    (width) => {
      for (let digits = 1; digits <= 7; digits += 1) {
        const figure = `${'8'.repeat(digits)}m`;
        const { infoMargin, textRoom, fontSize } = distanceRowFit(width, figure);
        expect(fontSize).toBeLessThanOrEqual(FIGURE_FONT_SIZE);
        expect(figureTextWidth(figure, fontSize)).toBeLessThanOrEqual(textRoom);
        // Centred: the text's room ends where the icon's gap begins, on both sides.
        expect(textRoom + 2 * (infoMargin + INFO + GAP)).toBeCloseTo(width, 6);
      }
    },
  );

  it('keeps the icon in place while the figure grows, at a given width', () => {
    const margins = ['5m', '55m', '555m', '5555m', '55555m'].map(
      (figure) => distanceRowFit(320, figure).infoMargin,
    );
    expect(new Set(margins).size).toBe(1);
  });

  it("measures Poppins Bold's own widths, anything else as wide as its widest", () => {
    expect(figureTextWidth('1', 1000)).toBe(376);
    expect(figureTextWidth('123456m', FIGURE_FONT_SIZE)).toBeCloseTo(247.05, 2);
    expect(figureTextWidth('NaNm', 1000)).toBe(3 * 1059 + 1059);
  });
});

describe('the header on a narrow window', () => {
  it.each([
    [390, 40, 36],
    [260, 40, 36],
    [220, 40, 16.1],
    [195, 36.7, 8],
  ])('at %p units: the logo %p high, the share icon %p from the edge', (width, logo, share) => {
    const fit = headerFit(width);
    expect(fit.logoHeight).toBeCloseTo(logo, 1);
    expect(fit.shareMargin).toBeCloseTo(share, 1);
  });

  it.each([160, 195, 204, 230, 260, 320, 360, 480])(
    'at %p units the centred logo ends before the share icon begins',
    (width) => {
      const { logoWidth, shareMargin } = headerFit(width);
      const logoRight = (width + logoWidth) / 2;
      const shareLeft = width - shareMargin - 36;
      expect(shareLeft - logoRight).toBeGreaterThanOrEqual(4 - 1e-9);
      expect(logoWidth).toBeGreaterThan(0);
    },
  );
});
