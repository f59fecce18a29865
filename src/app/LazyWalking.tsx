import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Services } from '../platform/types';
import { loadWalkServices } from '../platform/walkServicesLoader';
import { preloadSavedWalk } from '../welcome/LazySavedWalk';
import type { WalkAlertSource } from '../welcome/WelcomeState';
import type { WalkingProps } from '../walking/Walking';
import { colors } from '../ui/theme';

// The walk screen is a chunk of its own on the web, so the Welcome screen does not
// wait for its code; it is fetched once Welcome has settled (`prefetchWalking`), or
// when a walk is opened first, with the walking figure's animations and the walk's
// services, so that the screen opens whole.
type WalkingModule = typeof import('../walking/Walking');

let loaded: WalkingModule | null = null;
let loading: Promise<WalkingModule> | null = null;

/** Fetches the walk screen's code once; later calls share the same load. */
export function loadWalking(): Promise<WalkingModule> {
  // Welcome's card of the walk left with the back action is fetched at the same time, on
  // its own: either may fail to arrive without the other (the card is fetched again
  // when it is shown).
  preloadSavedWalk().catch(() => {});
  loading ??= Promise.all([import('../walking/Walking'), loadWalkServices()]).then(
    async ([module]) => {
      await module.preloadFigure();
      return (loaded = module);
    },
    (error: unknown) => {
      // A failed fetch (offline, a new deploy) may work on the next try.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** How long Welcome is shown before the walk screen's code is fetched unasked. */
export const PREFETCH_AFTER_MS = 1_000;

/**
 * Fetches the walk screen's code once Welcome has been shown a moment and the browser
 * has nothing else to do, so that the start tap opens the walk with nothing left to
 * fetch: a walk is what the app is opened for. Welcome's first screen does not wait for
 * it; a fetch that fails is left to the tap, which tries again. Returns what cancels it.
 */
export function prefetchWalking(): () => void {
  let idle: number | null = null;
  const fetchNow = () => {
    idle = null;
    void loadWalking().then(
      () => {},
      () => {},
    );
  };
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') {
      idle = requestIdleCallback(fetchNow, { timeout: PREFETCH_AFTER_MS });
    } else fetchNow();
  }, PREFETCH_AFTER_MS);
  return () => {
    clearTimeout(timer);
    if (idle !== null) cancelIdleCallback(idle);
  };
}

const suspendedWalking = () =>
  lazy(() => loadWalking().then((module) => ({ default: module.Walking })));
// React keeps a lazy component's failure for good: a new one is made for another try.
let SuspendedWalking = suspendedWalking();

/**
 * The app's one alert raiser, once the walk screen's code is here (fetched while Welcome
 * was shown, or with a walk): Welcome hears through it the alerts of a walk left with the
 * back action.
 */
export function loadedWalkAlerts(services: Services): WalkAlertSource | null {
  return loaded === null ? null : loaded.walkAlertsOf(services);
}

/** After a failed fetch of the walk screen's code, the next render fetches it again. */
export function retryWalkingLoad(): void {
  if (!loaded) SuspendedWalking = suspendedWalking();
}

/**
 * The walk screen. Once its code is here it renders at once, in the same commit as
 * the push (so a view transition captures it); before that it shows its plain
 * background while the code arrives.
 */
export function LazyWalking(props: WalkingProps) {
  if (loaded) return <loaded.Walking {...props} />;
  return (
    <Suspense fallback={<View style={styles.loading} />}>
      <SuspendedWalking {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.screen },
});
