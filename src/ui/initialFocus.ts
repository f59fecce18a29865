import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

interface Focusable {
  focus(): void;
}

function isFocusable(value: unknown): value is Focusable {
  return typeof (value as Focusable | null)?.focus === 'function';
}

const MODAL = '[aria-modal="true"]';

/**
 * Gives the keyboard's focus to `target` once its layer (a dialog, the sheet) is shown.
 *
 * The browser's modal that holds the layers notes the element that had the focus when
 * it is shown, and gives the focus back to it when it closes; it does so in its own
 * effect, which runs after its children's. The focus therefore moves a task later, so
 * that the modal notes the control that opened the layer, not the layer's button. A
 * layer closed over another one (a dialog over the sheet) gives the focus back to where
 * it was in the layer beneath.
 *
 * A phone's screen reader starts a newly shown modal window at its top by itself.
 */
export function useInitialFocus(target: RefObject<unknown>): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    let previous: Element | null = null;
    const timer = setTimeout(() => {
      previous = document.activeElement;
      const element = target.current;
      if (isFocusable(element)) element.focus();
    }, 0);
    return () => {
      clearTimeout(timer);
      const back = previous;
      if (!(back instanceof HTMLElement) || back.closest(MODAL) === null) return;
      // The layer's elements have gone, and the focus with them.
      setTimeout(() => {
        if (back.isConnected && document.activeElement === document.body) back.focus();
      }, 0);
    };
  }, [target]);
}
