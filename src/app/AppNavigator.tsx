import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useState } from 'react';

import type { Position } from '../platform/types';
import { Welcome } from '../welcome/Welcome';
import { WelcomeState } from '../welcome/WelcomeState';
import { quietly } from '../quietly';
import { LazyWalking, loadWalking } from './LazyWalking';
import { useWalkSummaries, WalkSummaryProvider, WelcomeSummary } from './walkSummary';
import { withSharedTransition } from '../ui/sharedElement';
import { useServices } from '../ui/ServicesContext';
import { useSystemBack } from '../ui/systemBack';
import { colors } from '../ui/theme';

export type RootStackParamList = {
  Welcome: undefined;
  Walking: { startPosition: Position | null; maxDistance: number };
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
  return (
    <>
      <Welcome state={state} />
      <WelcomeSummary />
    </>
  );
}

function WalkingRoute({
  navigation,
  route,
}: NativeStackScreenProps<RootStackParamList, 'Walking'>) {
  const services = useServices();
  const summaries = useWalkSummaries();
  const [host] = useState(() => ({
    close: (summary?: Parameters<typeof summaries.ended>[0]) => {
      withSharedTransition(() => navigation.goBack());
      summaries.ended(summary);
    },
  }));
  useSystemBack(() => {
    if (navigation.isFocused()) withSharedTransition(() => navigation.goBack());
  });
  return (
    <LazyWalking
      services={services}
      host={host}
      startPosition={route.params.startPosition}
      maxDistance={route.params.maxDistance}
    />
  );
}

/** The app's one screen stack: every change of screen is a direct push or pop. */
export function AppNavigator() {
  return (
    <WalkSummaryProvider>
      <NavigationContainer theme={theme} documentTitle={{ enabled: false }}>
        <Stack.Navigator
          initialRouteName="Welcome"
          screenOptions={{ headerShown: false, contentStyle: { backgroundColor: 'transparent' } }}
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
