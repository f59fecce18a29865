import { useContrast, type Contrast } from './contrast';

/**
 * The product's colours that carry text or mark a control, each with a darker shade of
 * the same hue for a system that asks for more contrast. Every shade reaches 4.5:1 on
 * white and on every pixel of the panel picture its band's texts stand on, so white
 * labels on the shade reach it too.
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

/** `colour` (#RRGGBB or #RRGGBBAA) as shown at `contrast`; the alpha is kept. */
export function shadeFor(colour: string, contrast: Contrast): string {
  if (contrast === 'standard') return colour;
  const rgb = colour.slice(0, 7).toUpperCase();
  const shade = MORE_CONTRAST_SHADES[rgb];
  return shade === undefined ? colour : shade + colour.slice(7);
}

/** The shade picker of the present contrast preference. */
export function useShade(): (colour: string) => string {
  const contrast = useContrast();
  return (colour) => shadeFor(colour, contrast);
}
