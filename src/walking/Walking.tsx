import { useEffect, useState } from 'react';

import { useScreenSize } from '../ui/pageColumn';
import type { Position, Services } from '../platform/types';
import { WalkingModals } from './WalkingModals';
import { WalkingNotices } from './WalkingNotices';
import { BandProvider } from './bandContext';
import { walkingScreen } from './walkingScreen';
import { WalkingState, type WalkingHost } from './WalkingState';
import { WalkingView } from './WalkingView';
import { useSnapshotSelector } from './useSnapshotSelector';

// Loaded with the screen's code, so that the screen opens with its figure.
export { preloadFigure } from './figureAnimations';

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

  // A new distance changes the distance row only, which follows the state itself.
  const screen = useSnapshotSelector(state, walkingScreen);
  state.build({ width: metrics.width, height: metrics.height });

  return (
    <BandProvider state={state}>
      <WalkingView state={state} screen={screen} />
      <WalkingNotices state={state} notices={screen.notices} alertBanner={screen.alertBanner} />
      <WalkingModals
        state={state}
        dialogs={screen.dialogs}
        details={screen.details}
        locator={services.location}
      />
    </BandProvider>
  );
}
