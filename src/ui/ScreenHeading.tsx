import { useRef } from 'react';
import { Platform, StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { AppText } from './AppText';
import { useFocusOnArrival } from './screenArrival';

interface ScreenHeadingProps {
  text: string;
  style?: StyleProp<TextStyle>;
  /** Read by screen readers, drawn nowhere. */
  hidden?: boolean;
}

// The browser focuses it by script only: it is no tab stop.
export const FOCUSABLE_BY_SCRIPT = Platform.OS === 'web' ? ({ tabIndex: -1 } as object) : {};

/**
 * A heading below the screen's own (an h2 in a browser, where a page has one h1): a card's
 * title, a dialog's or a sheet's. A phone's screen reader knows no levels.
 */
export const SECTION_HEADING = Platform.OS === 'web' ? ({ 'aria-level': 2 } as object) : {};

/**
 * The screen's heading (the page's h1 in a browser), where the focus goes when the
 * screen arrives.
 */
export function ScreenHeading({ text, style, hidden = false }: ScreenHeadingProps) {
  const ref = useRef(null);
  useFocusOnArrival(ref);
  return (
    <AppText
      ref={ref}
      accessibilityRole="header"
      {...FOCUSABLE_BY_SCRIPT}
      style={hidden ? styles.hidden : style}
      // A hidden heading is one line of a pixel, never wrapped into the layout.
      numberOfLines={hidden ? 1 : undefined}
    >
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  // A pixel at the top left, its text clipped and transparent: out of sight and out of
  // the layout, still a heading to a screen reader.
  hidden: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
    color: 'transparent',
  },
});
