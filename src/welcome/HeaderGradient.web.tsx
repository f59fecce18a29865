import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

interface HeaderGradientProps {
  /** From the top down, evenly spaced. */
  colors: readonly [string, string, ...string[]];
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/**
 * Welcome's header: a top-down gradient behind the logo, as the CSS gradient that
 * expo-linear-gradient's web view draws, without that library in the first screen's
 * bundle (the walk screen's header still uses it).
 */
export function HeaderGradient({ colors, style, children }: HeaderGradientProps) {
  const gradient = { backgroundImage: `linear-gradient(180deg, ${colors.join(', ')})` };
  return <View style={[style, gradient as ViewStyle]}>{children}</View>;
}
