import { createContext, useContext } from 'react';

/**
 * True while the system asks for less motion (the browser's prefers-reduced-motion, iOS
 * "Riduci movimento", Android's animations switched off): animations stand still on a
 * frame that shows them, and screens and layers change with a plain fade or at once.
 */
export const ReducedMotionContext = createContext(false);

export function useReducedMotion(): boolean {
  return useContext(ReducedMotionContext);
}
