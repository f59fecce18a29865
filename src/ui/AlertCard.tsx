import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from './AppText';
import { colors, poppins } from './theme';

export interface AlertCardProps {
  title: string;
  /** The title as a screen reader says it: its emoji in words ("Velmo metri da casa"). */
  spokenTitle: string;
  body: string;
  /** The card's fill, the colour of the walk's band; its texts are white. */
  fill: string;
  /** The close button's name: what it closes. */
  closeLabel: string;
  onClose(): void;
  testID?: string;
}

/**
 * A leaving-area alert shown in the app, in the colour of the walk's band: its title and
 * its body, and a close button beside them, outside the text a screen reader reads as the
 * alert. The alert is announced by the screen that shows it, once; the card itself is no
 * live region, which would read the close button's glyph with it.
 */
export function AlertCard({
  title,
  spokenTitle,
  body,
  fill,
  closeLabel,
  onClose,
  testID,
}: AlertCardProps) {
  return (
    <View style={[styles.card, { backgroundColor: fill }]} testID={testID}>
      <View style={styles.texts}>
        <AlertTitle title={title} spoken={spokenTitle} />
        <AppText style={styles.body}>{body}</AppText>
      </View>
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={closeLabel}
        style={({ pressed }) => [styles.close, pressed && styles.pressed]}
      >
        <AppText style={styles.closeText} aria-hidden testID="alert-close-glyph">
          ×
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * The title, whose emoji a screen reader would read as a box or in English: in a browser
 * the emoji is an image named with the words it stands for; a phone's reader is given
 * the whole title in words.
 */
function AlertTitle({ title, spoken }: { title: string; spoken: string }) {
  if (Platform.OS !== 'web') {
    return (
      <AppText style={styles.title} accessibilityLabel={spoken}>
        {title}
      </AppText>
    );
  }
  const { before, shown, said, after } = difference(title, spoken);
  return (
    <AppText style={styles.title}>
      {before}
      {shown ? (
        <AppText role="img" aria-label={said}>
          {shown}
        </AppText>
      ) : null}
      {after}
    </AppText>
  );
}

/** Where two texts differ: the common start and end, and each one's part between them. */
export function difference(shown: string, said: string) {
  let start = 0;
  while (start < shown.length && start < said.length && shown[start] === said[start]) start += 1;
  let end = 0;
  while (
    end < shown.length - start &&
    end < said.length - start &&
    shown[shown.length - 1 - end] === said[said.length - 1 - end]
  ) {
    end += 1;
  }
  return {
    before: shown.slice(0, start),
    shown: shown.slice(start, shown.length - end),
    said: said.slice(start, said.length - end),
    after: shown.slice(shown.length - end),
  };
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    paddingVertical: 8,
    paddingLeft: 14,
    paddingRight: 2,
    gap: 4,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.25)',
  },
  texts: { flex: 1, gap: 2 },
  title: { ...poppins(700), fontSize: 15, lineHeight: 21, color: colors.white },
  body: { ...poppins(500), fontSize: 15, lineHeight: 21, color: colors.white },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  closeText: { ...poppins(500), fontSize: 24, lineHeight: 28, color: colors.white },
});
