import type { WalkParams } from '../welcome/WelcomeState';

/**
 * The app's screens and what each is opened with, for both screen stacks: the phones'
 * react-navigation stack (`AppNavigator`) and the browser's list (`AppNavigator.web`).
 */
export type RootStackParamList = {
  Welcome: undefined;
  Walking: WalkParams;
};
