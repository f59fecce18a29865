import type { LayoutChangeEvent, ViewStyle } from 'react-native';

/**
 * The tallest whole number of `lineHeight` lines that fits the space given, as a CSS
 * rule: the browser rounds the space down to the line height itself, at every size
 * and already in the static first paint, which no measurement could adjust.
 */
export function useWholeLines(lineHeight: number): {
  style: ViewStyle;
  onLayout?: (event: LayoutChangeEvent) => void;
} {
  // react-native-web hands the value to CSS as it is; React Native's types know no round().
  const height = `round(down, 100%, ${lineHeight}px)` as ViewStyle['height'];
  return { style: { height } };
}
