import { useWindowDimensions, type ViewStyle } from 'react-native';

/**
 * The screens are laid out for a phone: a wider window (a desktop browser, a tablet)
 * shows them in a centred column about a phone's width, on the page's background,
 * instead of stretching them across it.
 */
export const PAGE_COLUMN_MAX_WIDTH = 480;

export const pageColumn: ViewStyle = {
  width: '100%',
  maxWidth: PAGE_COLUMN_MAX_WIDTH,
  alignSelf: 'center',
};

/** The size the screens are laid out at: the column's, as tall as the window. */
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, PAGE_COLUMN_MAX_WIDTH), height };
}
