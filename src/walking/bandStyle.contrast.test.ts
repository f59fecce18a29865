import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { bandStyle, type BandImage } from './bandStyle';
import type { DistanceBand } from '../walkrules/band';
import { LARGE_TEXT_SHADES, MORE_CONTRAST_SHADES, shadeFor, textShade } from '../ui/contrastShades';

// WCAG 2 relative luminance and contrast ratio.
function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}
function luminance([r, g, b]: readonly number[]): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}
function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}
function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
function hsl(hex: string): { hue: number; saturation: number; lightness: number } {
  const [r, g, b] = rgb(hex).map((v) => v / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { hue: 0, saturation: 0, lightness };
  const saturation = d / (1 - Math.abs(2 * lightness - 1));
  const sector = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return { hue: sector * 60, saturation, lightness };
}

/** The darkest pixel a band's texts can stand on: the panel picture is stretched, not changed. */
function darkestLuminance(image: BandImage): number {
  const png = PNG.sync.read(readFileSync(join(__dirname, '..', '..', 'assets', `${image}.png`)));
  const colours = new Set<number>();
  for (let i = 0; i < png.data.length; i += 4) {
    colours.add((png.data[i] << 16) | (png.data[i + 1] << 8) | png.data[i + 2]);
  }
  let darkest = 1;
  for (const c of colours)
    darkest = Math.min(darkest, luminance([c >> 16, (c >> 8) & 255, c & 255]));
  return darkest;
}

const WHITE = luminance([255, 255, 255]);

describe('the shades for more contrast', () => {
  it.each(Object.entries(MORE_CONTRAST_SHADES))(
    '%s darkens to %s: the same hue, and 4.5:1 against white either way round',
    (colour, shade) => {
      const before = hsl(colour);
      const after = hsl(shade);
      expect(Math.abs(after.hue - before.hue)).toBeLessThan(1.5);
      expect(after.lightness).toBeLessThanOrEqual(before.lightness);
      expect(contrast(luminance(rgb(shade)), WHITE)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each<DistanceBand>(['near', 'medium', 'far'])(
    'the %s band: texts reach 4.5:1 on every pixel of the panel, white labels on the button',
    (band) => {
      const shaded = bandStyle(band, 'more');
      const panel = darkestLuminance(shaded.panelBackground);
      expect(contrast(luminance(rgb(shaded.textColor)), panel)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(luminance(rgb(shaded.buttonFill)), WHITE)).toBeGreaterThanOrEqual(4.5);
      // The Welcome screen's teal texts stand on the near band's panel picture.
      expect(bandStyle('near').panelBackground).toBe('bg');
    },
  );

  it('keeps the product colours for the marks of controls unless more contrast is asked for', () => {
    expect(shadeFor('#29ABA8', 'standard')).toBe('#29ABA8');
    expect(shadeFor('#29aba833', 'more')).toBe('#1B716F33');
    expect(shadeFor('#123456', 'more')).toBe('#123456');
  });
});

describe('the default palette', () => {
  it.each(Object.entries(LARGE_TEXT_SHADES))(
    '%s as large text is %s: the same hue, no lighter, and 3:1 against white',
    (colour, shade) => {
      const before = hsl(colour);
      const after = hsl(shade);
      expect(Math.abs(after.hue - before.hue)).toBeLessThan(1.5);
      expect(after.lightness).toBeLessThanOrEqual(before.lightness);
      expect(contrast(luminance(rgb(shade)), WHITE)).toBeGreaterThanOrEqual(3);
    },
  );

  it.each<DistanceBand>(['near', 'medium', 'far'])(
    'the %s band: small texts 4.5:1 and large ones 3:1 on every pixel of the panel, white labels 4.5:1 on the button',
    (band) => {
      const style = bandStyle(band);
      const panel = darkestLuminance(style.panelBackground);
      expect(contrast(luminance(rgb(style.textColor)), panel)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(luminance(rgb(style.largeTextColor)), panel)).toBeGreaterThanOrEqual(3);
      expect(contrast(luminance(rgb(style.buttonFill)), WHITE)).toBeGreaterThanOrEqual(4.5);
      // The pictures stay the product's whatever the palette.
      expect(bandStyle(band, 'more').panelBackground).toBe(style.panelBackground);
    },
  );

  it('draws texts in the darker shades, large ones as deep as 3:1 asks, at either preference', () => {
    for (const [colour, shade] of Object.entries(MORE_CONTRAST_SHADES)) {
      expect(textShade(colour, 'standard')).toBe(shade);
      expect(textShade(colour, 'more')).toBe(shade);
      expect(textShade(colour, 'more', 'large')).toBe(shade);
    }
    expect(textShade('#29ABA8', 'standard', 'large')).toBe('#239290');
    // A colour with no large shade of its own takes its darker one.
    expect(textShade('#5AC8FA', 'standard', 'large')).toBe('#057CB2');
    expect(textShade('#29aba833', 'standard')).toBe('#1B716F33');
    expect(textShade('#123456', 'standard')).toBe('#123456');
  });
});
