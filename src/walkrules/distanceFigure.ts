import { wholeMetres } from '../ui/wholeMetres';

/** The distance figure as shown: whole metres followed by "m". */
export function distanceFigure(distance: number): string {
  return `${wholeMetres(distance)}m`;
}

/** The walk's limit, under the figure: "di 300 m". */
export function limitLine(maxDistance: number): string {
  return `di ${wholeMetres(maxDistance)} m`;
}

/** The limit as a screen reader says it, after the distance: "di 300 metri". */
export function limitSpoken(maxDistance: number): string {
  return `di ${wholeMetres(maxDistance)} metri`;
}

/** The distance as a screen reader says it; -1 is a walk still looking for its centre. */
export function distanceSpoken(distance: number): string {
  if (distance === -1) return 'Ricerca della posizione in corso';
  if (!Number.isFinite(distance)) return 'Distanza non disponibile';
  const metres = wholeMetres(distance);
  return metres === 1 ? '1 metro da casa' : `${metres} metri da casa`;
}

/** What the control over the distance row opens, first in its name. */
export const OPEN_MAP = 'Apri la mappa';

/**
 * The name of the control that opens the map sheet: what it does, with the distance once
 * there is one; before the first fix it says nothing of a figure that is not there.
 */
export function detailsLabel(distance: number): string {
  if (distance === -1) return OPEN_MAP;
  if (!Number.isFinite(distance)) return `${OPEN_MAP}, distanza non disponibile`;
  return `${OPEN_MAP}, ${distanceSpoken(distance)}`;
}
