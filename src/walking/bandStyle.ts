import type { Contrast } from '../ui/contrast';
import { shadeFor } from '../ui/contrastShades';
import type { DistanceBand } from '../walkrules/band';
import {
  fontColorGreen,
  fontColorRed,
  fontColorYellow,
  gradientGreen,
  gradientRed,
  gradientYellow,
  type Gradient,
} from '../ui/color';

/** The walk screen's banded images, by file name under assets/ without ".png". */
export type BandImage =
  | 'logo'
  | 'logo-orange'
  | 'logo-error'
  | 'share-green'
  | 'share-orange'
  | 'share-red'
  | 'info-icon'
  | 'info-icon-orange'
  | 'info-icon-red'
  | 'bg'
  | 'bg-orange'
  | 'bg-red';

/** Everything on the walk screen that follows the distance band. */
export interface BandStyle {
  headerGradient: Gradient;
  /** Colour of the distance figure and the sentence. */
  textColor: string;
  /** Fill of the end-walk button. */
  buttonFill: string;
  logo: BandImage;
  shareIcon: BandImage;
  infoIcon: BandImage;
  panelBackground: BandImage;
}

// The button fills equal the text colours but belong to the layout, not the palette.
const BUTTON_FILL_GREEN = '#29ABA8';
const BUTTON_FILL_YELLOW = '#DA7000';
const BUTTON_FILL_RED = '#D00100';

const BAND_STYLES: Record<DistanceBand, BandStyle> = {
  near: {
    headerGradient: gradientGreen,
    textColor: fontColorGreen,
    buttonFill: BUTTON_FILL_GREEN,
    logo: 'logo',
    shareIcon: 'share-green',
    infoIcon: 'info-icon',
    panelBackground: 'bg',
  },
  medium: {
    headerGradient: gradientYellow,
    textColor: fontColorYellow,
    buttonFill: BUTTON_FILL_YELLOW,
    logo: 'logo-orange',
    shareIcon: 'share-orange',
    infoIcon: 'info-icon-orange',
    panelBackground: 'bg-orange',
  },
  far: {
    headerGradient: gradientRed,
    textColor: fontColorRed,
    buttonFill: BUTTON_FILL_RED,
    logo: 'logo-error',
    shareIcon: 'share-red',
    infoIcon: 'info-icon-red',
    panelBackground: 'bg-red',
  },
};

function withMoreContrast(style: BandStyle): BandStyle {
  return {
    ...style,
    textColor: shadeFor(style.textColor, 'more'),
    buttonFill: shadeFor(style.buttonFill, 'more'),
  };
}

// Made once, so a screen that keeps its band keeps the same object.
const MORE_CONTRAST_STYLES: Record<DistanceBand, BandStyle> = {
  near: withMoreContrast(BAND_STYLES.near),
  medium: withMoreContrast(BAND_STYLES.medium),
  far: withMoreContrast(BAND_STYLES.far),
};

/** The band's items; darker texts and buttons when the system asks for more contrast. */
export function bandStyle(band: DistanceBand, contrast: Contrast = 'standard'): BandStyle {
  return (contrast === 'more' ? MORE_CONTRAST_STYLES : BAND_STYLES)[band];
}
