import {
  DefaultTheme,
  NavigationContainer,
  useIsFocused,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect, useState, type ReactNode } from 'react';

import { Welcome } from '../welcome/Welcome';
import { WelcomeState } from '../welcome/WelcomeState';
import { quietly } from '../logger/quietly';
import { LazyWalking, loadedWalkAlerts, loadWalking, retryWalkingLoad } from './LazyWalking';
import type { RootStackParamList } from './routes';
import { useWalkSummaries, WalkSummaryProvider, WelcomeSummary } from './walkSummary';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { useReducedMotion } from '../ui/motion';
import { ScreenArrivalContext } from '../ui/screenArrival';
import { withSharedTransition } from '../ui/sharedElement';
import { useServices } from '../ui/ServicesContext';
import { useSystemBack } from '../ui/systemBack';
import { colors } from '../ui/theme';
import type { WalkingHost } from '../walking/walkingTypes';

// One light theme whatever the system's setting, with a transparent canvas.
const theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, background: colors.canvas, card: colors.canvas },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Counts the screen's arrivals: each end of a transition that showed it, once the
 * screen was pushed or, for the first screen, once it had been covered. The focus then
 * moves after the stack's animation, where the system no longer moves it by itself.
 */
function RouteArrival<Name extends keyof RootStackParamList>({
  navigation,
  pushed,
  children,
}: {
  navigation: NativeStackScreenProps<RootStackParamList, Name>['navigation'];
  pushed: boolean;
  children: ReactNode;
}) {
  const [count, setCount] = useState(0);
  useEffect(() => {
    let covered = pushed;
    const blurred = navigation.addListener('blur', () => {
      covered = true;
    });
    const shown = navigation.addListener('transitionEnd', (event) => {
      if (!event.data.closing && covered) setCount((current) => current + 1);
    });
    return () => {
      blurred();
      shown();
    };
  }, [navigation, pushed]);
  return <ScreenArrivalContext.Provider value={count}>{children}</ScreenArrivalContext.Provider>;
}

function WelcomeRoute({ navigation }: NativeStackScreenProps<RootStackParamList, 'Welcome'>) {
  const services = useServices();
  const [state] = useState(
    () =>
      new WelcomeState(services, (params) => {
        const open = () => withSharedTransition(() => navigation.push('Walking', params));
        // The walk screen's code first, so the transition starts on the whole screen;
        // if it cannot be fetched now, the screen shows its background and tries again.
        quietly(services.console, 'walk.open', () => loadWalking().then(open, open));
      }),
  );
  // Back on top (a walk was left): Welcome shows what is saved now.
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        state.screenShown();
        // A walk left with the back action goes on: its alerts are heard here meanwhile.
        const alerts = loadedWalkAlerts(services);
        if (alerts) state.hearWalkAlerts(alerts);
      }),
    [navigation, state, services],
  );
  const focused = useIsFocused();
  return (
    <RouteArrival navigation={navigation} pushed={false}>
      <ErrorBoundary testID="welcome-broken">
        <Welcome state={state} />
      </ErrorBoundary>
      {/* Over Welcome only while it is on top: a walk pushed over it covers the summary too. */}
      {focused ? <WelcomeSummary onUndo={(settings) => state.reopenEndedWalk(settings)} /> : null}
    </RouteArrival>
  );
}

function WalkingRoute({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'Walking'>) {
  const services = useServices();
  const summaries = useWalkSummaries();
  const [host] = useState<WalkingHost>(() => ({
    close: (summary, undo) => {
      withSharedTransition(() => navigation.goBack());
      summaries.ended(summary, undo);
    },
    reopen: (settings) => navigation.replace('Walking', settings),
  }));
  useSystemBack(() => {
    if (navigation.isFocused()) withSharedTransition(() => navigation.goBack());
  });
  return (
    <RouteArrival navigation={navigation} pushed>
      <ErrorBoundary onRetry={retryWalkingLoad} testID="walking-broken">
        <LazyWalking
          services={services}
          host={host}
          startPosition={route.params.startPosition}
          maxDistance={route.params.maxDistance}
          followedOtherTab={route.params.followedOtherTab}
        />
      </ErrorBoundary>
    </RouteArrival>
  );
}

/**
 * The app's one screen stack: every change of screen is a direct push or pop. While the
 * system asks for less motion the screens cross-fade instead of sliding.
 */
export function AppNavigator() {
  const reducedMotion = useReducedMotion();
  return (
    <WalkSummaryProvider>
      <NavigationContainer theme={theme} documentTitle={{ enabled: false }}>
        <Stack.Navigator
          initialRouteName="Welcome"
          screenOptions={{
            headerShown: false,
            contentStyle: { backgroundColor: 'transparent' },
            animation: reducedMotion ? 'fade' : 'default',
          }}
        >
          <Stack.Screen name="Welcome" component={WelcomeRoute} />
          <Stack.Screen
            name="Walking"
            component={WalkingRoute}
            options={{ gestureEnabled: true }}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </WalkSummaryProvider>
  );
}
