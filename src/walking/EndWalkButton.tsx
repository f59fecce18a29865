import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '../ui/AppText';
import { colors, poppins } from '../ui/theme';
import { useBand } from './bandContext';

interface EndWalkButtonProps {
  topMargin: number;
  opacity: number;
  onPress(): void;
}

/** The raised pill that ends the walk. */
export const EndWalkButton = memo(function EndWalkButton({
  topMargin,
  opacity,
  onPress,
}: EndWalkButtonProps) {
  const fill = useBand().buttonFill;
  return (
    <Pressable
      onPress={onPress}
      // Hidden for the share's capture means off: a tap where it was ends nothing.
      disabled={opacity === 0}
      accessibilityRole="button"
      accessibilityLabel="Termina passeggiata"
      testID="end-walk"
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: fill,
          marginTop: topMargin,
          opacity: pressed ? 0.85 * opacity : opacity,
        },
      ]}
    >
      <AppText style={styles.label}>Termina passeggiata</AppText>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    // On a narrow window the label wraps inside the pill, clear of the edges.
    marginHorizontal: 16,
    borderRadius: 10000,
    borderWidth: 0,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.25)',
  },
  label: {
    ...poppins(700),
    fontSize: 20,
    color: colors.white,
    textAlign: 'center',
    paddingHorizontal: 20,
    paddingVertical: 15,
  },
});
