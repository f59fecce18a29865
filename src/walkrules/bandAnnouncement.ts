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

/**
 * Which bands of the walk a screen reader is told of, once per change of band: the first
 * band at once; a later one once every distance for BAND_ANNOUNCEMENT_HOLD_MS has been in
 * it, so that fixes jittering across a boundary say nothing.
 */
export class BandAnnouncer {
  /** The band last told of; none before the first distance. */
  private told: DistanceBand | null = null;
  /** A band entered but not yet told of, until it has held; ended by another band. */
  private hold: { band: DistanceBand; timer: ReturnType<typeof setTimeout> } | null = null;

  /** `tell` says the band, with whatever the walk knows at that moment. */
  constructor(private readonly tell: (band: DistanceBand) => void) {}

  /** The band of the walk's latest distance. */
  heard(band: DistanceBand): void {
    if (this.hold?.band === band) return;
    this.endHold();
    if (band === this.told) return;
    if (this.told === null) {
      this.say(band);
      return;
    }
    const timer = setTimeout(() => {
      this.hold = null;
      this.say(band);
    }, BAND_ANNOUNCEMENT_HOLD_MS);
    this.hold = { band, timer };
  }

  /** The walk screen has gone: a band still holding is never told of. */
  dispose(): void {
    this.endHold();
  }

  private say(band: DistanceBand): void {
    this.told = band;
    this.tell(band);
  }

  private endHold(): void {
    if (this.hold !== null) clearTimeout(this.hold.timer);
    this.hold = null;
  }
}
