import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

import type { Services } from '../platform/types';
import { useAppFonts } from './appFonts';
import { AppNavigator } from './AppNavigator';
import { AppStatusBar } from './AppStatusBar';
import { ContrastContext } from '../ui/contrast';
import { ReducedMotionContext } from '../ui/motion';
import { ServicesContext } from '../ui/ServicesContext';
import { MyAppState } from './MyAppState';
import { SystemPreference } from './SystemPreference';

interface MyAppProps {
  services: Services;
}

/** The root: the screen stack with the Welcome screen at its bottom. */
export function MyApp({ services }: MyAppProps) {
  const [state] = useState(() => new MyAppState(services));
  const fontsReady = useAppFonts();

  useLayoutEffect(() => state.initState(), [state]);

  // Before the first paint where the answer is at hand (the browser's media queries).
  const moreContrast = useSystemPreference((listener) =>
    services.accessibility.watchMoreContrast(listener),
  );
  const reducedMotion = useSystemPreference((listener) =>
    services.accessibility.watchReducedMotion(listener),
  );

  if (!fontsReady) return null;

  return (
    <ServicesContext.Provider value={services}>
      <ContrastContext.Provider value={moreContrast ? 'more' : 'standard'}>
        <ReducedMotionContext.Provider value={reducedMotion}>
          <AppStatusBar />
          <AppNavigator />
        </ReducedMotionContext.Provider>
      </ContrastContext.Provider>
    </ServicesContext.Provider>
  );
}

/** A system setting watched for the root's whole life, read as a snapshot. */
function useSystemPreference(watch: ConstructorParameters<typeof SystemPreference>[0]): boolean {
  const [preference] = useState(() => new SystemPreference(watch));
  useLayoutEffect(() => {
    preference.start();
    return () => preference.stop();
  }, [preference]);
  const { on } = useSyncExternalStore(
    preference.subscribe,
    preference.getSnapshot,
    preference.getSnapshot,
  );
  return on;
}
