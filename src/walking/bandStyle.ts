import type { Contrast } from '../ui/contrast';
import { textShade } from '../ui/contrastShades';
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
  /** Colour of the band's texts under the figure (the way home, its button's label). */
  textColor: string;
  /** Colour of the distance figure and the sentence, both large text. */
  largeTextColor: string;
  /** Fill of the end-walk button, under its white label. */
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

/** The product's colours of each band, before the shades its texts are drawn in. */
const PRODUCT_STYLES: Record<DistanceBand, Omit<BandStyle, 'largeTextColor'>> = {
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

/**
 * The texts and the button in the shades that reach WCAG's AA contrast on the band's
 * panel picture; the pictures and the header's gradient stay the product's.
 */
function shaded(style: Omit<BandStyle, 'largeTextColor'>, contrast: Contrast): BandStyle {
  return {
    ...style,
    textColor: textShade(style.textColor, contrast),
    largeTextColor: textShade(style.textColor, contrast, 'large'),
    buttonFill: textShade(style.buttonFill, contrast),
  };
}

// Made once, so a screen that keeps its band keeps the same object.
const BAND_STYLES: Record<DistanceBand, BandStyle> = {
  near: shaded(PRODUCT_STYLES.near, 'standard'),
  medium: shaded(PRODUCT_STYLES.medium, 'standard'),
  far: shaded(PRODUCT_STYLES.far, 'standard'),
};
const MORE_CONTRAST_STYLES: Record<DistanceBand, BandStyle> = {
  near: shaded(PRODUCT_STYLES.near, 'more'),
  medium: shaded(PRODUCT_STYLES.medium, 'more'),
  far: shaded(PRODUCT_STYLES.far, 'more'),
};

/**
 * The band's items. Its small texts and its button are drawn in the darker shade of the
 * band's colour; its large texts in the default palette only as deep as 3:1 asks, and in
 * the darker shade too while the system asks for more contrast.
 */
export function bandStyle(band: DistanceBand, contrast: Contrast = 'standard'): BandStyle {
  return (contrast === 'more' ? MORE_CONTRAST_STYLES : BAND_STYLES)[band];
}
