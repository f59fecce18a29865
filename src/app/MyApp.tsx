import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { FontDisplay, useFonts } from 'expo-font';
import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { Platform } from 'react-native';

import type { Services } from '../platform/types';
import { AppNavigator } from './AppNavigator';
import { AppStatusBar } from './AppStatusBar';
import { ContrastContext } from './contrast';
import { ContrastPreference } from './ContrastPreference';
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

  // Before the first paint where the answer is at hand (the browser's media query).
  const [contrastPreference] = useState(() => new ContrastPreference(services.accessibility));
  useLayoutEffect(() => {
    contrastPreference.start();
    return () => contrastPreference.stop();
  }, [contrastPreference]);
  const contrast = useSyncExternalStore(
    contrastPreference.subscribe,
    contrastPreference.getSnapshot,
    contrastPreference.getSnapshot,
  );

  if (!fontsLoaded && !fontError && WAIT_FOR_FONTS) return null;

  return (
    <ServicesContext.Provider value={services}>
      <ContrastContext.Provider value={contrast}>
        <AppStatusBar />
        <AppNavigator />
      </ContrastContext.Provider>
    </ServicesContext.Provider>
  );
}
