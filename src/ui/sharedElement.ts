import type { ViewStyle } from 'react-native';

/** Native screens swap the shared element plainly. */
export function sharedElementStyle(_tag: string): ViewStyle {
  return {};
}

/**
 * Runs a change of screen; on native there is no shared-element animation to start (the
 * stack's own animation follows the motion setting, see AppNavigator).
 */
export function withSharedTransition(change: () => void, _reducedMotion = false): void {
  change();
}
