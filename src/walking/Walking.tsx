import { useEffect, useState, useSyncExternalStore } from 'react';

import { useScreenSize } from '../app/pageColumn';
import type { Position, Services } from '../platform/types';
import { WalkingModals } from './WalkingModals';
import { WalkingNotices } from './WalkingNotices';
import { WalkingState, type WalkingHost } from './WalkingState';
import { WalkingView } from './WalkingView';

export interface WalkingProps {
  startPosition: Position | null;
  maxDistance: number;
  services: Services;
  host: WalkingHost;
}

/** The walk screen: one WalkingState for its whole life, rendered from its snapshot. */
export function Walking({ startPosition, maxDistance, services, host }: WalkingProps) {
  const [state] = useState(() => new WalkingState(services, { startPosition, maxDistance }, host));
  const metrics = useScreenSize();

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // A resize or a rotation lays the screen out anew: the figure is placed again.
  useEffect(() => state.screenLaidOut(), [state, metrics.width, metrics.height]);

  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  const snapshot = state.build({ width: metrics.width, height: metrics.height });

  return (
    <>
      <WalkingView state={state} snapshot={snapshot} />
      <WalkingNotices state={state} notices={snapshot.notices} alertBanner={snapshot.alertBanner} />
      <WalkingModals
        state={state}
        dialogs={snapshot.dialogs}
        details={snapshot.details}
        locator={services.location}
      />
    </>
  );
}
