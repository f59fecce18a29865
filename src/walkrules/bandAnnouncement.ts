import type { DistanceBand } from './band';
import { distanceSpoken } from './distanceFigure';

/** A band entered is announced once every distance for this long has been in it. */
export const BAND_ANNOUNCEMENT_HOLD_MS = 5_000;

const ZONE: Record<DistanceBand, string> = {
  near: 'Zona verde',
  medium: 'Zona arancione',
  far: 'Zona rossa',
};

/** What a screen reader says when the walk enters a band: "Zona arancione: 220 metri da casa". */
export function bandAnnouncement(band: DistanceBand, distance: number): string {
  const where = Number.isFinite(distance) ? distanceSpoken(distance) : 'distanza non disponibile';
  return `${ZONE[band]}: ${where}`;
}
