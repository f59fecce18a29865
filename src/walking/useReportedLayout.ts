import { useCallback, useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';

import type { WalkingState } from './WalkingState';

/**
 * Reports a keyed element's place in the window to the state. It is measured at every
 * commit as well as on layout events, because the web delivers layout events a task
 * after the frame: the first post-frame step must already find the element.
 */
export function useReportedLayout(state: WalkingState, key: string) {
  const ref = useRef<View>(null);
  const measure = useCallback(() => {
    ref.current?.measureInWindow((x, y, width, height) =>
      state.reportLayout(key, { x, y, width, height }),
    );
  }, [state, key]);
  useLayoutEffect(measure);
  return { ref, onLayout: measure };
}
