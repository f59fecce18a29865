import { Platform, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

interface BarrierProps {
  onPress(): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The dimmed area around a dialog or sheet: a tap on it closes what it surrounds. It is
 * for pointers only: no tab stop, nothing for a screen reader (the dialog's own button
 * and the system's escape gestures close it). In a browser a Pressable is always
 * focusable, and a modal's focus trap would land on it; a plain element takes the click.
 */
export function Barrier({ onPress, style, testID }: BarrierProps) {
  if (Platform.OS === 'web') {
    return <View style={style} testID={testID} aria-hidden {...({ onClick: onPress } as object)} />;
  }
  return (
    <Pressable
      style={style}
      onPress={onPress}
      testID={testID}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
