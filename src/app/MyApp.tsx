import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

import type { Services } from '../platform/types';
import { useAppFonts } from './appFonts';
import { AppNavigator } from './AppNavigator';
import { AppStatusBar } from './AppStatusBar';
import { ContrastContext } from '../ui/contrast';
import { ContrastPreference } from './ContrastPreference';
import { MyAppState } from './MyAppState';
import { ServicesContext } from '../ui/ServicesContext';

interface MyAppProps {
  services: Services;
}

/** The root: the screen stack with the Welcome screen at its bottom. */
export function MyApp({ services }: MyAppProps) {
  const [state] = useState(() => new MyAppState(services));
  const fontsReady = useAppFonts();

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

  if (!fontsReady) return null;

  return (
    <ServicesContext.Provider value={services}>
      <ContrastContext.Provider value={contrast}>
        <AppStatusBar />
        <AppNavigator />
      </ContrastContext.Provider>
    </ServicesContext.Provider>
  );
}
