import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

/**
 * Gives the keyboard's focus to `target` once it is shown. Call it from the component
 * that holds the modal, not from inside it: a browser modal notes the element that had
 * the focus when it mounts, to give it back when it closes, and a parent's effect runs
 * after its children's. A phone's screen reader starts a newly shown modal at its top.
 */
export function useInitialFocus(target: RefObject<unknown>): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    (target.current as { focus?: () => void } | null)?.focus?.();
  }, [target]);
}
