import { wholeMetres } from './wholeMetres';

/** The distance figure as shown: whole metres followed by "m". */
export function distanceFigure(distance: number): string {
  return `${wholeMetres(distance)}m`;
}

/** The distance as a screen reader says it; -1 is a walk still looking for its centre. */
export function distanceSpoken(distance: number): string {
  if (distance === -1) return 'Ricerca della posizione in corso';
  if (!Number.isFinite(distance)) return 'Distanza non disponibile';
  const metres = wholeMetres(distance);
  return metres === 1 ? '1 metro da casa' : `${metres} metri da casa`;
}
