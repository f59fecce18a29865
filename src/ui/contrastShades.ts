import { useContrast, type Contrast } from './contrast';

/**
 * The product's colours that carry text or mark a control, each with a darker shade of
 * the same hue (the same red, green and blue in the same proportions, scaled down).
 * Every shade reaches 4.5:1 on white and on every pixel of the panel picture its band's
 * texts stand on, so white labels on the shade reach it too.
 *
 * Texts and the fills under white labels take these shades in either palette: the
 * product's own colours reach 4.5:1 on none of their grounds. While the system asks for
 * more contrast the marks of controls (the slider, the share and info icons, the
 * precautions' bar) take them as well; otherwise they keep the product's colours.
 */
export const MORE_CONTRAST_SHADES: Readonly<Record<string, string>> = {
  // Teal: the near band's texts and buttons, the Welcome screen, the slider.
  '#29ABA8': '#1B716F',
  // The medium and far bands' texts and buttons.
  '#DA7000': '#9A4F00',
  '#D00100': '#B40100',
  // The map legend: the two precision labels and the grey figures.
  '#5AC8FA': '#057CB2',
  '#007AFF': '#0070EB',
  '#8E8E93': '#74747A',
  // The share hint's link.
  '#448AFF': '#116AFF',
};

/**
 * Large text (WCAG's: 24 units and more, the walk's figure and sentence) needs 3:1 only:
 * in the default palette it takes the lightest shade of its hue that reaches 3:1 on every
 * pixel of its band's panel picture and on white, so the figure keeps the band's bright
 * colour as nearly as it can. The red reaches it as it is. Other colours take their
 * darker shade whatever the size.
 */
export const LARGE_TEXT_SHADES: Readonly<Record<string, string>> = {
  '#29ABA8': '#239290',
  '#DA7000': '#C76600',
  '#D00100': '#D00100',
};

const LARGE_OR_DARKER = { ...MORE_CONTRAST_SHADES, ...LARGE_TEXT_SHADES };

function shadeFrom(table: Readonly<Record<string, string>>, colour: string): string {
  const shade = table[colour.slice(0, 7).toUpperCase()];
  return shade === undefined ? colour : shade + colour.slice(7);
}

/** `colour` (#RRGGBB or #RRGGBBAA) as a control's mark shows it at `contrast`; the alpha is kept. */
export function shadeFor(colour: string, contrast: Contrast): string {
  return contrast === 'standard' ? colour : shadeFrom(MORE_CONTRAST_SHADES, colour);
}

/** How large a text is, in WCAG's terms: large text needs 3:1, any other 4.5:1. */
export type TextSize = 'small' | 'large';

/**
 * `colour` as a text (or the fill under a white label) shows it at `contrast`: the darker
 * shade, or for large text in the default palette the shade that reaches 3:1.
 */
export function textShade(colour: string, contrast: Contrast, size: TextSize = 'small'): string {
  const large = size === 'large' && contrast === 'standard';
  return shadeFrom(large ? LARGE_OR_DARKER : MORE_CONTRAST_SHADES, colour);
}

/** The shade picker of the present contrast preference, for the marks of controls. */
export function useShade(): (colour: string) => string {
  const contrast = useContrast();
  return (colour) => shadeFor(colour, contrast);
}

/** The shade picker of the present contrast preference, for texts and the fills under them. */
export function useTextShade(): (colour: string, size?: TextSize) => string {
  const contrast = useContrast();
  return (colour, size) => textShade(colour, contrast, size);
}
