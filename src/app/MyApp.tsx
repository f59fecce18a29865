import { useLayoutEffect, useState } from 'react';

import type { Services } from '../platform/types';
import { useAppFonts } from './appFonts';
import { AppNavigator } from './AppNavigator';
import { AppStatusBar } from './AppStatusBar';
import { MyAppState } from './MyAppState';
import { ServicesContext } from './ServicesContext';

interface MyAppProps {
  services: Services;
}

/** The root: the screen stack with the Welcome screen at its bottom. */
export function MyApp({ services }: MyAppProps) {
  const [state] = useState(() => new MyAppState(services));
  const fontsReady = useAppFonts();

  useLayoutEffect(() => state.initState(), [state]);

  if (!fontsReady) return null;

  return (
    <ServicesContext.Provider value={services}>
      <AppStatusBar />
      <AppNavigator />
    </ServicesContext.Provider>
  );
}
