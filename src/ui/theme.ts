import type { TextStyle } from 'react-native';

/** Poppins weights the app loads; each weight is its own family on native. */
export const fontFamilies = {
  400: 'Poppins_400Regular',
  500: 'Poppins_500Medium',
  700: 'Poppins_700Bold',
} as const;

export type FontWeight = keyof typeof fontFamilies;

/** The text style of the font family "poppins" at a weight. */
export function poppins(weight: FontWeight = 400): TextStyle {
  return { fontFamily: fontFamilies[weight] };
}

export const colors = {
  canvas: 'transparent',
  screen: '#EEEEEE',
  /** Around the screens' column in a window wider than a phone. */
  page: '#C6DFE1',
  teal: '#29ABA8',
  white: '#FFFFFF',
} as const;
