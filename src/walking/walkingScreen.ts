import { figureAnimation, type FigureAnimation } from './figureAnimations';
import type { WalkingSnapshot } from './WalkingState';

/**
 * What the walk screen shows apart from the distance row: the snapshot without the
 * latest fix and its distance, which change at every fix, but with the figure's
 * animation they decide (the walker replaces the positioning mark at the first one).
 */
export interface WalkingScreen extends Omit<WalkingSnapshot, 'distance' | 'currentPosition'> {
  readonly figure: FigureAnimation;
}

export function walkingScreen({
  distance,
  currentPosition: _currentPosition,
  ...rest
}: WalkingSnapshot): WalkingScreen {
  return { ...rest, figure: figureAnimation(distance) };
}

/** What the distance row shows, from the same snapshot. */
export interface DistanceRowPart {
  readonly distance: number;
  /** The details sheet can open: both positions are known. */
  readonly detailsAvailable: boolean;
  readonly showInfoIcon: boolean;
}

export function distanceRowPart(snapshot: WalkingSnapshot): DistanceRowPart {
  return {
    distance: snapshot.distance,
    detailsAvailable: snapshot.startPosition !== null && snapshot.currentPosition !== null,
    showInfoIcon: snapshot.currentPosition !== null,
  };
}
