import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { FontDisplay, useFonts } from 'expo-font';
import { useLayoutEffect, useState } from 'react';
import { Platform } from 'react-native';

import type { Services } from '../platform/types';
import { AppNavigator } from './AppNavigator';
import { AppStatusBar } from './AppStatusBar';
import { MyAppState } from './MyAppState';
import { ServicesContext } from './ServicesContext';

// Poppins at the weights the app uses. A browser draws the first screen at once and
// swaps the face in when it has loaded; a phone waits for its local files.
const APP_FONTS = {
  Poppins_400Regular: { uri: Poppins_400Regular, display: FontDisplay.SWAP },
  Poppins_500Medium: { uri: Poppins_500Medium, display: FontDisplay.SWAP },
  Poppins_700Bold: { uri: Poppins_700Bold, display: FontDisplay.SWAP },
};
const WAIT_FOR_FONTS = Platform.OS !== 'web';

interface MyAppProps {
  services: Services;
}

/** The root: the screen stack with the Welcome screen at its bottom. */
export function MyApp({ services }: MyAppProps) {
  const [state] = useState(() => new MyAppState(services));
  const [fontsLoaded, fontError] = useFonts(APP_FONTS);

  useLayoutEffect(() => state.initState(), [state]);

  if (!fontsLoaded && !fontError && WAIT_FOR_FONTS) return null;

  return (
    <ServicesContext.Provider value={services}>
      <AppStatusBar />
      <AppNavigator />
    </ServicesContext.Provider>
  );
}
