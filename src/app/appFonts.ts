import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { useFonts } from 'expo-font';

// Poppins at the weights the app uses, each weight its own family.
const APP_FONTS = { Poppins_400Regular, Poppins_500Medium, Poppins_700Bold };

/** Whether the screens may be drawn: a phone waits for its local font files. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(APP_FONTS);
  return loaded || error !== null;
}
