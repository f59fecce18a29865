import { useEffect, useState } from 'react';

import type { ScreenState } from './ScreenState';

/**
 * The state object of a mounted screen: made once with the screen's first render,
 * started once the screen is on, and disposed when it goes.
 */
export function useScreenState<T extends ScreenState<object>>(create: () => T): T {
  const [state] = useState(create);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state;
}
