import { useWindowDimensions, type ViewStyle } from 'react-native';

/** A phone shows the screens on its whole window. */
export const pageColumn: ViewStyle = {};

/** The size the screens are laid out at: the window's. */
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width, height };
}
