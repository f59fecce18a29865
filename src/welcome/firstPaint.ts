import type { FirstPaint } from './firstPaintTypes';

export type { FirstPaint } from './firstPaintTypes';

/** A phone has no static first paint: the app's own screen is the first one. */
export function takeFirstPaint(): FirstPaint | null {
  return null;
}
