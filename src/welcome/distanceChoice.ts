/** Slider range of the maximum distance, in metres: the distances walks are saved with. */
export { DISTANCE_STEP, MAX_DISTANCE, MIN_DISTANCE } from '../settings/walkSettings';

/** What PageUp and PageDown move the slider by, in metres. */
export const PAGE_STEP = 300;

/** The slider's label for a distance. */
export function emojify(distance: number): string {
  const n = Math.floor(distance);
  if (n < 200) return '😃';
  if (n < 300) return '😟';
  if (n < 500) return '🤔';
  if (n > 799) return '😡';
  return '😠';
}
