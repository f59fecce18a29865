import { wholeMetres } from '../ui/wholeMetres';
import type { ZoneSide } from './alerts';
import type { DistanceBand } from './band';

// The way home from where the walker is: how far, and which way, in the words of a
// compass. Plain arithmetic on the figures the walk measures (the geodesic distance
// and its starting azimuth at the walker's fix), with no screen of its own.

/** The eight words of the compass, clockwise from north. */
export const COMPASS_WORDS = [
  'nord',
  'nord-est',
  'est',
  'sud-est',
  'sud',
  'sud-ovest',
  'ovest',
  'nord-ovest',
] as const;

export type CompassWord = (typeof COMPASS_WORDS)[number];

/** Degrees clockwise from north, brought into [0, 360). */
export function normalDegrees(degrees: number): number {
  const turned = degrees % 360;
  // -0 and a tiny negative that rounds up to 360 both mean north.
  const positive = turned < 0 ? turned + 360 : turned;
  return positive >= 360 || Object.is(positive, -0) ? 0 : positive;
}

/**
 * The compass word of an azimuth (degrees clockwise from north, any turn): each word
 * holds the 45° centred on its direction, from 22.5° before it (included) to 22.5°
 * after it (excluded), so 22.5° is "nord-est" and 337.5° is "nord". An azimuth that is
 * not a number has no word.
 */
export function compassWord(azimuth: number): CompassWord | null {
  if (!Number.isFinite(azimuth)) return null;
  return COMPASS_WORDS[Math.floor(normalDegrees(azimuth + 22.5) / 45) % 8];
}

/** Below this many metres from the centre there is no way to point to. */
const AT_HOME_METRES = 1;

/** The way from the walker's fix to the centre. */
export interface WayHome {
  /** Metres to the centre. */
  metres: number;
  /** Degrees clockwise from north at the walker's fix, in [0, 360); null when there is none. */
  azimuth: number | null;
  word: CompassWord | null;
}

/**
 * The way home from a fix at `latitude`, given the geodesic's length and its azimuth at
 * the fix. At a pole every way is the same: south from the north pole, north from the
 * south pole, whatever azimuth the meridian convention gives. At home there is none.
 */
export function wayHome(latitude: number, metres: number, azimuth: number): WayHome {
  if (!(metres >= AT_HOME_METRES) || !Number.isFinite(azimuth)) {
    return { metres, azimuth: null, word: null };
  }
  let bearing = normalDegrees(azimuth);
  if (latitude >= 90) bearing = 180;
  else if (latitude <= -90) bearing = 0;
  return { metres, azimuth: bearing, word: compassWord(bearing) };
}

/** The line under the figure: "Casa: 320 m verso sud-ovest". */
export function wayHomeLine(way: WayHome): string {
  const distance = `Casa: ${wholeMetres(way.metres)} m`;
  return way.word === null ? distance : `${distance} verso ${way.word}`;
}

/** What a screen reader calls the way home: "Casa a 320 metri, verso sud-ovest". */
export function wayHomeName(way: WayHome): string {
  const metres = wholeMetres(way.metres);
  const distance = `Casa a ${metres} ${metres === 1 ? 'metro' : 'metri'}`;
  return way.word === null ? distance : `${distance}, verso ${way.word}`;
}

/**
 * How far the arrow turns clockwise from the screen's top: the azimuth home less the
 * phone's heading (the direction its top points to); north-up without a heading.
 */
export function arrowTurn(azimuth: number, heading: number | null): number {
  return normalDegrees(azimuth - (heading ?? 0));
}

/** Where the dial's "N" stands, clockwise from the screen's top. */
export function northTurn(heading: number | null): number {
  return normalDegrees(-(heading ?? 0));
}

/**
 * What the walk shows of the way home: beyond the green band, or outside the zone. Its
 * spoken name says what the line under the figure says, at every fix: a name is read when
 * the walker comes to it, never announced (the band's announcement keeps its own calm rule).
 */
export class WayHomeShown {
  /** The way from the latest fix to the centre; null before the first distance. */
  way: WayHome | null = null;
  shown = false;
  /** What a screen reader calls the way home. */
  name = '';
  /** Whether the alerts last told the walker of being outside the zone. */
  private outside = false;

  /** A fix measured, in the band of its distance; `side` is the side the alerts last told. */
  wayMeasured(way: WayHome, band: DistanceBand, side: ZoneSide | null): void {
    this.way = way;
    if (side !== null) this.outside = side === 'outside';
    this.show(band);
  }

  /** The alerts told of a crossing, the walk still in `band`. */
  crossed(side: ZoneSide, band: DistanceBand): void {
    this.outside = side === 'outside';
    this.show(band);
  }

  private show(band: DistanceBand): void {
    const { way } = this;
    const shown = way !== null && (band !== 'near' || this.outside);
    if (shown) this.name = wayHomeName(way);
    this.shown = shown;
  }
}
