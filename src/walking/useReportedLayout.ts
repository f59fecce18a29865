import { useCallback, useLayoutEffect, useRef, type DependencyList } from 'react';
import type { ViewInstance } from 'react-native';

import type { WalkingState } from './WalkingState';

/**
 * Reports a keyed element's place in the window to the state. It is measured when it
 * is committed and whenever `deps` change, as well as on layout events, because the
 * web delivers layout events a task after the frame: the first post-frame step must
 * already find the element. Commits that change none of `deps` leave the layout alone
 * and are not measured (a measurement forces the browser to lay out the page).
 */
export function useReportedLayout(state: WalkingState, key: string, deps: DependencyList = []) {
  const ref = useRef<ViewInstance>(null);
  const measure = useCallback(() => {
    ref.current?.measureInWindow((x, y, width, height) =>
      state.reportLayout(key, { x, y, width, height }),
    );
  }, [state, key]);

  useLayoutEffect(measure, [measure, ...deps]);
  return { ref, onLayout: measure };
}
