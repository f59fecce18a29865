import { useCallback, useEffect, useLayoutEffect, useSyncExternalStore } from 'react';

import { ErrorBoundary } from '../ui/ErrorBoundary';
import { useScreenSize } from '../ui/pageColumn';
import { ScreenHeading } from '../ui/ScreenHeading';
import { useScreenState } from '../ui/useScreenState';
import { useSnapshotSelector } from '../ui/useSnapshotSelector';
import type { Position, Services } from '../platform/types';
import { leavingAlertsOf } from '../walkrules/leavingAlerts';
import type { TrustedNotice } from '../walkrules/trustedAlerts';
import { WalkingModals } from './WalkingModals';
import { BandProvider } from './bandContext';
import { walkingScreen } from './walkingScreen';
import type { WalkingHost } from './walkingTypes';
import { WalkingState } from './WalkingState';
import { WalkingView } from './WalkingView';

// Loaded with the screen's code, so that the screen opens with its figure.
export { preloadFigure } from './figureAnimations';

/**
 * The app's one alert raiser, which goes on after a walk screen has been left with the
 * back action: Welcome hears the walk's alerts through it.
 */
export const walkAlertsOf = (services: Services) => leavingAlertsOf(services);

export interface WalkingProps {
  startPosition: Position | null;
  maxDistance: number;
  /** Opened to follow another tab's walk. */
  followedOtherTab?: boolean;
  services: Services;
  host: WalkingHost;
}

const NO_NOTICES: readonly TrustedNotice[] = [];

/** What the pushes to the persons of trust came to, as the alert raiser keeps it. */
function useTrustedNotices(services: Services): readonly TrustedNotice[] {
  const trusted = leavingAlertsOf(services).trusted;
  const subscribe = useCallback(
    (changed: () => void) => trusted?.subscribe(changed) ?? (() => {}),
    [trusted],
  );
  return useSyncExternalStore(subscribe, () => trusted?.notices() ?? NO_NOTICES);
}

/** What the walk screen says while it cannot be drawn: the walk itself is not touched. */
export const WALK_GOES_ON = 'La passeggiata continua: posizione, avvisi e casa restano attivi.';

/** The walk screen: one WalkingState for its whole life, rendered from its snapshot. */
export function Walking({
  startPosition,
  maxDistance,
  followedOtherTab,
  services,
  host,
}: WalkingProps) {
  const { width, height } = useScreenSize();
  const state = useScreenState(() => {
    const walk = new WalkingState(services, { startPosition, maxDistance, followedOtherTab }, host);
    // The first commit already lays the screen out at its size.
    walk.laidOutAt({ width, height });
    return walk;
  });
  // A resize or a rotation: the state measures against the new size from this commit on,
  useLayoutEffect(() => {
    state.laidOutAt({ width, height });
  }, [state, width, height]);
  // and the figure is placed again after the next frame.
  useEffect(() => state.screenLaidOut(), [state, width, height]);

  // A new distance changes the distance row only, which follows the state itself.
  const screen = useSnapshotSelector(state, walkingScreen);
  const trusted = useTrustedNotices(services);

  return (
    <BandProvider state={state}>
      {/* Outside the capture boundary: the shared picture has no use for it. */}
      <ScreenHeading text="Passeggiata" hidden />
      <ErrorBoundary meanwhile={WALK_GOES_ON} testID="walk-broken">
        <WalkingView
          state={state}
          screen={screen}
          width={width}
          height={height}
          trusted={trusted}
        />
      </ErrorBoundary>
      <WalkingModals
        state={state}
        dialogs={screen.dialogs}
        details={screen.details}
        services={services}
        shareSheet={services.share.sheet}
      />
    </BandProvider>
  );
}
