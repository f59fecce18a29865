import { MIN_DISTANCE } from '../preferences/walkSettings';

/** Slider range of the maximum distance, in metres: the distances walks are saved with. */
export { DISTANCE_STEP, MAX_DISTANCE, MIN_DISTANCE } from '../preferences/walkSettings';

// The chosen distance lives for the whole process: after a walk the slider shows the
// last choice again, and every start of the app begins at 100.
let mDistance = MIN_DISTANCE;

export function getDistance(): number {
  return mDistance;
}

export function setDistance(metres: number): void {
  mDistance = metres;
}

/** The slider's label for a distance. */
export function emojify(distance: number = mDistance): string {
  const n = Math.floor(distance);
  if (n < 200) return '😃';
  if (n < 300) return '😟';
  if (n < 500) return '🤔';
  if (n > 799) return '😡';
  return '😠';
}
