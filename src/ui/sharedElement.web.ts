import { flushSync } from 'react-dom';
import type { ViewStyle } from 'react-native';

/**
 * The browser's View Transitions API moves an element between two screens when both
 * carry the same view-transition-name; the hidden screen's copy is not captured.
 */
export function sharedElementStyle(tag: string): ViewStyle {
  return { viewTransitionName: tag } as ViewStyle;
}

type TransitionDocument = Document & { startViewTransition?: (update: () => void) => unknown };

/**
 * Runs a change of screen inside a view transition where the browser has one; while
 * the system asks for less motion the new screen simply replaces the old one.
 */
export function withSharedTransition(change: () => void, reducedMotion = false): void {
  const doc = typeof document === 'undefined' ? undefined : (document as TransitionDocument);
  if (reducedMotion || !doc?.startViewTransition) {
    change();
    return;
  }
  try {
    // flushSync commits the new screen inside the callback, so the browser captures it.
    const transition = doc.startViewTransition(() => flushSync(change)) as {
      ready?: Promise<unknown>;
      finished?: Promise<unknown>;
      updateCallbackDone?: Promise<unknown>;
    };
    for (const step of [transition.ready, transition.finished, transition.updateCallbackDone]) {
      step?.catch(() => {});
    }
  } catch {
    change();
  }
}
