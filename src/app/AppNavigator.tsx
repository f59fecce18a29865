import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import type { Position } from '../platform/types';
import { Welcome } from '../welcome/Welcome';
import { WelcomeState } from '../welcome/WelcomeState';
import { quietly } from '../quietly';
import { LazyWalking, loadWalking, retryWalkingLoad } from './LazyWalking';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { withSharedTransition } from '../ui/sharedElement';
import { useServices } from '../ui/ServicesContext';
import { useSystemBack } from '../ui/systemBack';
import { colors } from '../ui/theme';
import type { WalkingHost } from '../walking/walkingTypes';

export type RootStackParamList = {
  Welcome: undefined;
  Walking: { startPosition: Position | null; maxDistance: number; followedOtherTab?: boolean };
};

// One light theme whatever the system's setting, with a transparent canvas.
const theme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, background: colors.canvas, card: colors.canvas },
};

const Stack = createNativeStackNavigator<RootStackParamList>();

function WelcomeRoute({ navigation }: NativeStackScreenProps<RootStackParamList, 'Welcome'>) {
  const services = useServices();
  const [state] = useState(
    () =>
      new WelcomeState(services, (params) => {
        const open = () => withSharedTransition(() => navigation.push('Walking', params));
        // The walk screen's code first, so the transition starts on the whole screen;
        // if it cannot be fetched now, the screen shows its background and tries again.
        quietly(() => loadWalking().then(open, open));
      }),
  );
  // Back on top (a walk was left): Welcome shows what is saved now.
  useEffect(() => navigation.addListener('focus', () => state.screenShown()), [navigation, state]);
  return (
    <ErrorBoundary testID="welcome-broken">
      <Welcome state={state} />
    </ErrorBoundary>
  );
}

function WalkingRoute({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'Walking'>) {
  const services = useServices();
  const [host] = useState<WalkingHost>(() => ({
    close: () => withSharedTransition(() => navigation.goBack()),
    reopen: (settings) => navigation.replace('Walking', settings),
  }));
  useSystemBack(() => {
    if (navigation.isFocused()) withSharedTransition(() => navigation.goBack());
  });
  return (
    <ErrorBoundary onRetry={retryWalkingLoad} testID="walking-broken">
      <LazyWalking
        services={services}
        host={host}
        startPosition={route.params.startPosition}
        maxDistance={route.params.maxDistance}
        followedOtherTab={route.params.followedOtherTab}
      />
    </ErrorBoundary>
  );
}

/** The app's one screen stack: every change of screen is a direct push or pop. */
export function AppNavigator() {
  return (
    <NavigationContainer theme={theme} documentTitle={{ enabled: false }}>
      <Stack.Navigator
        initialRouteName="Welcome"
        screenOptions={{ headerShown: false, contentStyle: { backgroundColor: 'transparent' } }}
      >
        <Stack.Screen name="Welcome" component={WelcomeRoute} />
        <Stack.Screen name="Walking" component={WalkingRoute} options={{ gestureEnabled: true }} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
