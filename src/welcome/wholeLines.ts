import { useState } from 'react';
import type { LayoutChangeEvent, ViewStyle } from 'react-native';

/**
 * The tallest whole number of `lineHeight` lines that fits the space given: the space
 * is measured, then the box takes that height. Until then the box fills the space.
 */
export function useWholeLines(lineHeight: number): {
  style: ViewStyle;
  onLayout?: (event: LayoutChangeEvent) => void;
} {
  const [space, setSpace] = useState<number | null>(null);
  return {
    style:
      space === null ? { flex: 1 } : { height: Math.floor(space / lineHeight + 1e-6) * lineHeight },
    onLayout: (event) => setSpace(event.nativeEvent.layout.height),
  };
}
