/** Fixes less precise than this many metres are dropped: they give the walk no distance. */
export const ACCURACY_THRESHOLD = 25.0;

export type DistanceBand = 'near' | 'medium' | 'far';

/**
 * The band of a distance against the maximum: near below half of it, medium below
 * the maximum, far otherwise. A distance that is not a number is far; the -1 of a
 * walk without a distance yet is near.
 */
export function distanceBand(distance: number, maxDistance: number): DistanceBand {
  if (distance < maxDistance / 2.0) return 'near';
  if (distance < maxDistance) return 'medium';
  return 'far';
}
