import { useCallback, useEffect, useLayoutEffect, useRef, type DependencyList } from 'react';
import type { ViewInstance } from 'react-native';

import type { WalkingState } from './WalkingState';

/**
 * Reports a keyed element's place in the window to the state. It is measured when it
 * is committed, whenever `deps` or the screen's size change, and on layout events,
 * because the web delivers layout events a task after the frame (and only for changes
 * of size, not of place): a post-frame step must already find the element where it is
 * now. Commits that change none of these leave the layout alone and are not measured
 * (a measurement forces the browser to lay out the page). The state can also measure
 * it again, when another part of the screen moved it.
 */
export function useReportedLayout(state: WalkingState, key: string, deps: DependencyList = []) {
  const ref = useRef<ViewInstance>(null);
  const measure = useCallback(() => {
    ref.current?.measureInWindow((x, y, width, height) =>
      state.reportLayout(key, { x, y, width, height }),
    );
  }, [state, key]);

  const screen = state.screenMetrics;
  useLayoutEffect(measure, [measure, screen?.width, screen?.height, ...deps]);
  // The state measures it again itself when something else moved it.
  useEffect(() => state.trackLayout(key, measure), [state, key, measure]);
  return { ref, onLayout: measure };
}
