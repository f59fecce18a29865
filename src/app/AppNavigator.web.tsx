import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { quietly } from '../logger/quietly';
import { takeFirstPaint } from '../welcome/firstPaint';
import { Welcome } from '../welcome/Welcome';
import { WelcomeState } from '../welcome/WelcomeState';
import {
  LazyWalking,
  loadedWalkAlerts,
  loadWalking,
  prefetchWalking,
  retryWalkingLoad,
} from './LazyWalking';
import type { RootStackParamList } from './routes';
import { useWalkSummaries, WalkSummaryProvider, WelcomeSummary } from './walkSummary';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { useReducedMotion } from '../ui/motion';
import { pageColumn } from '../ui/pageColumn';
import { ScreenArrivalContext } from '../ui/screenArrival';
import { withSharedTransition } from '../ui/sharedElement';
import { useServices } from '../ui/ServicesContext';
import { useSystemBack } from '../ui/systemBack';
import type { WalkingHost } from '../walking/walkingTypes';
import { colors } from '../ui/theme';

// The browser needs no more than a list of screens: Welcome at the bottom, walks
// pushed over it. A navigation library would be most of the first screen's code.
type WalkParams = RootStackParamList['Walking'];
type Route =
  { key: number; name: 'Welcome' } | { key: number; name: 'Walking'; params: WalkParams };

interface StackActions {
  push(params: WalkParams): void;
  /** Takes the route off if it is still the top one. */
  pop(key: number): void;
  /** Puts a new walk screen in the place of the route (another tab changed the walk). */
  replace(key: number, params: WalkParams): void;
}

function WelcomeRoute({ stack, isTop }: { stack: StackActions; isTop: boolean }) {
  const services = useServices();
  const [state] = useState(
    () =>
      new WelcomeState(
        services,
        (params) => {
          const open = () => stack.push(params);
          // The walk screen's code first, so the transition starts on the whole screen;
          // if it cannot be fetched now, the screen shows its background and tries again.
          quietly(services.console, 'walk.open', () => loadWalking().then(open, open));
        },
        // Taken in the first render, while the static first paint is still in the page.
        takeFirstPaint(),
      ),
  );
  // The walk's code comes while the walker reads Welcome, so the start tap fetches nothing.
  useEffect(() => prefetchWalking(), []);
  // Back on top (a walk was left): Welcome shows what is saved now.
  const wasTop = useRef(isTop);
  useEffect(() => {
    if (isTop && !wasTop.current) {
      state.screenShown();
      // A walk left with the back action goes on: its alerts are heard here meanwhile.
      const alerts = loadedWalkAlerts(services);
      if (alerts) state.hearWalkAlerts(alerts);
    }
    wasTop.current = isTop;
  }, [isTop, state, services]);
  return (
    <>
      <ErrorBoundary testID="welcome-broken">
        <Welcome state={state} />
      </ErrorBoundary>
      {/* Over Welcome only while it is on top: a walk pushed over it covers the summary too. */}
      {isTop ? <WelcomeSummary onUndo={(settings) => state.reopenEndedWalk(settings)} /> : null}
    </>
  );
}

interface WalkingRouteProps {
  routeKey: number;
  params: WalkParams;
  isTop: boolean;
  stack: StackActions;
}

function WalkingRoute({ routeKey, params, isTop, stack }: WalkingRouteProps) {
  const services = useServices();
  const summaries = useWalkSummaries();
  const [host] = useState<WalkingHost>(() => ({
    close: (summary, undo) => {
      stack.pop(routeKey);
      summaries.ended(summary, undo);
    },
    reopen: (settings) => stack.replace(routeKey, settings),
  }));
  const top = useRef(isTop);
  useEffect(() => {
    top.current = isTop;
  });
  useSystemBack(() => {
    if (top.current) stack.pop(routeKey);
  });
  return (
    // Its code may fail to arrive (offline, a deploy): "Riprova" fetches it again.
    <ErrorBoundary onRetry={retryWalkingLoad} testID="walking-broken">
      <LazyWalking
        services={services}
        host={host}
        startPosition={params.startPosition}
        maxDistance={params.maxDistance}
        followedOtherTab={params.followedOtherTab}
      />
    </ErrorBoundary>
  );
}

/**
 * Counts the route's arrivals on top: a pushed route arrives as it mounts, the first
 * one only when the route above it closes.
 */
function RouteArrival({
  isTop,
  pushed,
  children,
}: {
  isTop: boolean;
  pushed: boolean;
  children: ReactNode;
}) {
  const [seen, setSeen] = useState({ isTop, count: pushed ? 1 : 0 });
  if (seen.isTop !== isTop) setSeen({ isTop, count: seen.count + (isTop ? 1 : 0) });
  return (
    <ScreenArrivalContext.Provider value={seen.count}>{children}</ScreenArrivalContext.Provider>
  );
}

/**
 * The app's one screen stack. Every route stays mounted while covered, hidden, so a
 * screen keeps its state under the one on top; every change is a direct push or pop.
 * The column is the page's main landmark.
 */
export function AppNavigator() {
  const [routes, setRoutes] = useState<Route[]>([{ key: 0, name: 'Welcome' }]);
  const reducedMotion = useReducedMotion();
  const motion = useRef(reducedMotion);
  useEffect(() => {
    motion.current = reducedMotion;
  });
  const [stack] = useState<StackActions>(() => {
    let nextKey = 1;
    return {
      push(params) {
        const route: Route = { key: nextKey++, name: 'Walking', params };
        withSharedTransition(() => setRoutes((current) => [...current, route]), motion.current);
      },
      replace(key, params) {
        setRoutes((current) =>
          current.map((route) =>
            route.key === key ? { key: nextKey++, name: 'Walking', params } : route,
          ),
        );
      },
      pop(key) {
        withSharedTransition(
          () =>
            setRoutes((current) =>
              current.length > 1 && current[current.length - 1].key === key
                ? current.slice(0, -1)
                : current,
            ),
          motion.current,
        );
      },
    };
  });

  return (
    // No safe-area provider: the page does not extend under a phone's notch or home
    // indicator (its viewport has no viewport-fit=cover), so every inset is zero.
    <WalkSummaryProvider>
      <View style={styles.page}>
        <View role="main" style={[styles.fill, pageColumn]}>
          {routes.map((route, index) => {
            const isTop = index === routes.length - 1;
            return (
              <View key={route.key} style={[styles.fill, !isTop && styles.covered]}>
                <RouteArrival isTop={isTop} pushed={index > 0}>
                  {route.name === 'Welcome' ? (
                    <WelcomeRoute stack={stack} isTop={isTop} />
                  ) : (
                    <WalkingRoute
                      routeKey={route.key}
                      params={route.params}
                      isTop={isTop}
                      stack={stack}
                    />
                  )}
                </RouteArrival>
              </View>
            );
          })}
        </View>
      </View>
    </WalkSummaryProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  fill: { flex: 1 },
  covered: { display: 'none' },
});
