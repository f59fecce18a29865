import type { ComponentRef, Ref } from 'react';
import { Text, type TextProps } from 'react-native';

/**
 * Every text of the app: never scaled by the system's font-size preference, so each
 * stated font size is its size on screen.
 */
export function AppText(props: TextProps & { ref?: Ref<ComponentRef<typeof Text>> }) {
  return <Text {...props} allowFontScaling={false} maxFontSizeMultiplier={1} />;
}
