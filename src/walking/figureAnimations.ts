import type { AnimationData } from '../platform/types';
import { loadAnimationData, preloadVectorAnimation } from '../platform/animation/vectorAnimation';

export type FigureAnimation = 'positioning' | 'man';

/** The animation of the walking figure: a pulsing mark while locating, a walker after. */
export function figureAnimation(distance: number): FigureAnimation {
  return distance === -1 ? 'positioning' : 'man';
}

interface FigureAnimationFile {
  /** Width over height of the animation's frame, so the box is sized before it loads. */
  aspectRatio: number;
  /**
   * Where it stands while the system asks for less motion, as a share of its length: a
   * frame that shows the figure whole (the pin at rest, mid-ring; the walker mid-stride).
   */
  stillAt: number;
  load(): Promise<AnimationData>;
}

// The animation documents load with the walk screen, not with the app's first screen.
export const FIGURE_ANIMATIONS: Record<FigureAnimation, FigureAnimationFile> = {
  positioning: {
    aspectRatio: 300 / 300,
    stillAt: 0,
    load: () => loadAnimationData('positioning'),
  },
  man: {
    aspectRatio: 200 / 280,
    stillAt: 0.25,
    load: () => loadAnimationData('man'),
  },
};

// The documents that have arrived: a figure rendered after them shows its animation in
// its first frame, and the walker replaces the positioning mark in the commit of the
// first distance.
const arrived = new Map<FigureAnimation, AnimationData>();

/** The animation's document when it has already arrived. */
export function arrivedAnimation(name: FigureAnimation): AnimationData | undefined {
  return arrived.get(name);
}

/** Loads the animation's document once it has arrived, and keeps it for the next figures. */
export function loadFigureAnimation(name: FigureAnimation): Promise<AnimationData> {
  const kept = arrived.get(name);
  if (kept) return Promise.resolve(kept);
  return FIGURE_ANIMATIONS[name].load().then((data) => {
    arrived.set(name, data);
    return data;
  });
}

/**
 * Loads the player and every animation the figure shows, so that the walk screen opens
 * whole: when the first fix replaces the positioning mark, the walker is at hand.
 * Settles when all have arrived or failed (the figure then loads them on its own).
 */
export function preloadFigure(): Promise<void> {
  return Promise.all([
    preloadVectorAnimation(),
    ...(Object.keys(FIGURE_ANIMATIONS) as FigureAnimation[]).map((name) =>
      loadFigureAnimation(name).catch(() => {}),
    ),
  ]).then(() => {});
}
