import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppText } from '../ui/AppText';
import { useTextShade } from '../ui/contrastShades';
import { colors, poppins } from '../ui/theme';

/** Poppins' own line spacing at 16 units. */
const LINE_HEIGHT = 25;

/** A precaution's bullet, drawn and not read: the list says what its items are. */
const BULLET = /^•\s*/;

interface TipsListProps {
  /** The precautions, one a line. */
  text: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * The precautions, as a list of items, always whole: where the window cannot hold them
 * with the rest of Welcome, the page scrolls, never a box of their own.
 */
export function TipsList({ text, style }: TipsListProps) {
  const shade = useTextShade();
  const itemStyle = [styles.text, { color: shade(colors.teal) }];
  return (
    <View style={style} role="list" testID="tips">
      {text.split('\n').map((line) => {
        const bullet = BULLET.exec(line)?.[0] ?? '';
        return (
          <AppText key={line} style={itemStyle} role="listitem">
            {bullet ? (
              <AppText
                aria-hidden
                accessibilityElementsHidden
                importantForAccessibility="no-hide-descendants"
              >
                {bullet}
              </AppText>
            ) : null}
            {line.slice(bullet.length)}
          </AppText>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  text: {
    ...poppins(400),
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
    textAlign: 'left',
    color: colors.teal,
  },
});
