import { useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppText } from '../ui/AppText';
import { useShade, useTextShade } from '../ui/contrastShades';
import { colors, poppins } from '../ui/theme';
import { useWholeLines } from './wholeLines';

/** Poppins' own line spacing at 16 units, set so that lines can be counted. */
const LINE_HEIGHT = 25;

interface TipsListProps {
  text: string;
  /** Where the list stands; it takes the height it is given, in whole lines. */
  style?: StyleProp<ViewStyle>;
  /**
   * Shown whole, as tall as its text, with no scrolling of its own: the screen around
   * it scrolls instead.
   */
  whole?: boolean;
  /** Told the height of the space the list stands in, at each change. */
  onSpace?(height: number): void;
}

/**
 * The precautions. On a small screen they scroll: the list shows whole lines only
 * (none cut across its glyphs at the bottom edge), and a bar beside it, whose thumb
 * shows how much of the list is in view and where, says that there is more.
 */
export function TipsList({ text, style, whole = false, onSpace }: TipsListProps) {
  const lines = useWholeLines(LINE_HEIGHT);
  const shade = useShade();
  const textShade = useTextShade();
  const [viewport, setViewport] = useState(0);
  const [content, setContent] = useState(0);
  const [offset, setOffset] = useState(0);
  const scrolls = viewport > 0 && content > viewport + 0.5;
  const share = (value: number) => `${(100 * value) / content}%` as const;

  const onLayout = (event: LayoutChangeEvent) => {
    lines.onLayout?.(event);
    onSpace?.(event.nativeEvent.layout.height);
  };
  const textStyle = [styles.text, { color: textShade(colors.teal) }];

  if (whole) {
    return (
      <View style={style} onLayout={onLayout}>
        <AppText style={textStyle} testID="tips">
          {text}
        </AppText>
      </View>
    );
  }

  return (
    <View style={[styles.space, style]} onLayout={onLayout}>
      <View style={lines.style} testID="tips-view">
        <ScrollView
          style={styles.list}
          showsVerticalScrollIndicator={false}
          scrollEventThrottle={16}
          onLayout={(event) => setViewport(event.nativeEvent.layout.height)}
          onContentSizeChange={(_width, height) => setContent(height)}
          onScroll={(event) => setOffset(event.nativeEvent.contentOffset.y)}
          // A list with more than it shows is a tab stop, so the keyboard can scroll it.
          focusable={scrolls}
          testID="tips"
        >
          <AppText style={textStyle}>{text}</AppText>
        </ScrollView>
        {scrolls ? (
          <View
            style={[styles.track, { backgroundColor: shade(TRACK) }]}
            pointerEvents="none"
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            testID="tips-scrollbar"
          >
            <View
              testID="tips-scrollbar-thumb"
              style={[
                styles.thumb,
                {
                  backgroundColor: shade(colors.teal),
                  top: share(Math.min(Math.max(offset, 0), content - viewport)),
                  height: share(viewport),
                },
              ]}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const BAR = 4;
const TRACK = '#29ABA833';

const styles = StyleSheet.create({
  space: { flex: 1 },
  list: { flex: 1 },
  text: {
    ...poppins(400),
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
    textAlign: 'left',
    color: colors.teal,
  },
  // In the list's right margin, clear of the text.
  track: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: -(BAR + 8),
    width: BAR,
    borderRadius: BAR / 2,
    backgroundColor: TRACK,
  },
  thumb: {
    position: 'absolute',
    left: 0,
    right: 0,
    borderRadius: BAR / 2,
    backgroundColor: colors.teal,
  },
});
