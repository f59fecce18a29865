import { StatusBar } from 'expo-status-bar';

/** Dark icons over the screens' own light backgrounds, which show behind the bar. */
export function AppStatusBar() {
  return <StatusBar style="dark" />;
}
