/**
 * How the walk screen's parts fit a narrow window (a small phone, a large zoom): the
 * product's sizes are the largest they are drawn at; where the window is too narrow
 * for them, the margins shrink first, then the figure's text and the logo, so that no
 * part covers another.
 */

/** The distance figure's font size and line height where it fits. */
export const FIGURE_FONT_SIZE = 54;
/** Poppins' own line spacing: the row keeps this height whatever size the text has. */
export const FIGURE_LINE_HEIGHT = FIGURE_FONT_SIZE * 1.5;

/**
 * Advance widths of Poppins Bold's glyphs that a figure is written with, in thousandths
 * of the font size (the font has 1000 units per em, and no kerning between them).
 */
const ADVANCES: Readonly<Record<string, number>> = {
  '0': 652,
  '1': 376,
  '2': 571,
  '3': 605,
  '4': 677,
  '5': 650,
  '6': 637,
  '7': 535,
  '8': 648,
  '9': 615,
  m: 1059,
  '-': 580,
};
/** Any other character is taken as wide as the widest above. */
const WIDEST = 1059;
/** Room kept for the glyphs' overhang and the platforms' rounding. */
const SAFETY = 1.03;

/** The width of `text` in Poppins Bold at `fontSize`, in units. */
export function figureTextWidth(text: string, fontSize: number): number {
  let thousandths = 0;
  for (const character of text) thousandths += ADVANCES[character] ?? WIDEST;
  return (thousandths * fontSize) / 1000;
}

const INFO_ICON = 30;
const INFO_MARGIN = 50;
const INFO_MARGIN_MIN = 8;
/** Between the figure's text and the info icon. */
const INFO_GAP = 6;
/** The room a usual figure ("999m") takes at full size: the icon moves in before it shrinks. */
const USUAL_FIGURE = figureTextWidth('999m', FIGURE_FONT_SIZE);

export interface DistanceRowFit {
  /** From the row's right edge to the info icon's. */
  infoMargin: number;
  /** Width the figure's text is centred in, clear of the icon on both sides. */
  textRoom: number;
  fontSize: number;
}

/**
 * The distance row at `width`: the info icon 50 from the right edge where the window
 * allows it, nearer on a narrow one; the figure centred, its text as large as the room
 * between the icon and its mirror image lets it be, at most 54.
 */
export function distanceRowFit(width: number, figure: string): DistanceRowFit {
  const side = (margin: number) => margin + INFO_ICON + INFO_GAP;
  const margin = Math.min(
    INFO_MARGIN,
    Math.max(INFO_MARGIN_MIN, (width - USUAL_FIGURE) / 2 - INFO_ICON - INFO_GAP),
  );
  const textRoom = Math.max(0, width - 2 * side(margin));
  const fullWidth = figureTextWidth(figure, FIGURE_FONT_SIZE) * SAFETY;
  const fontSize =
    fullWidth <= textRoom ? FIGURE_FONT_SIZE : (FIGURE_FONT_SIZE * textRoom) / fullWidth;
  return { infoMargin: margin, textRoom, fontSize: Math.floor(fontSize * 10) / 10 };
}

// The logo asset is 768 × 285; the share icon square.
const LOGO_HEIGHT = 40;
const LOGO_RATIO = 768 / 285;
const SHARE_ICON = 36;
const SHARE_MARGIN = 36;
const SHARE_MARGIN_MIN = 8;
/** Between the share icon and the logo. */
const SHARE_GAP = 4;

export interface HeaderFit {
  logoHeight: number;
  logoWidth: number;
  /** From the screen's right edge to the share icon's. */
  shareMargin: number;
}

/**
 * The header at `width`: the logo centred at 40 high, the share icon 36 from the right
 * edge; on a narrow window the icon moves towards the edge, then the logo gets smaller,
 * so that the two never meet.
 */
export function headerFit(width: number): HeaderFit {
  const fullLogo = LOGO_HEIGHT * LOGO_RATIO;
  const beside = (width - fullLogo) / 2 - SHARE_ICON - SHARE_GAP;
  const shareMargin = Math.min(SHARE_MARGIN, Math.max(SHARE_MARGIN_MIN, beside));
  const logoWidth = Math.max(
    0,
    Math.min(fullLogo, width - 2 * (shareMargin + SHARE_ICON + SHARE_GAP)),
  );
  return { logoHeight: logoWidth / LOGO_RATIO, logoWidth, shareMargin };
}
