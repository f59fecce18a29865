// The walk screen's palette, one value per band.

export const fontColorGreen = '#29ABA8';
export const fontColorYellow = '#DA7000';
export const fontColorRed = '#D00100';

/** A top-to-bottom linear gradient, colours spread evenly. */
export interface Gradient {
  colors: readonly [string, string];
}

// Eight-digit hex is #RRGGBBAA: the same tint, from opaque to fully transparent.
export const gradientGreen: Gradient = { colors: ['#C6DFE1FF', '#C6DFE100'] };
export const gradientYellow: Gradient = { colors: ['#FFE5CFFF', '#FFE5CF00'] };
export const gradientRed: Gradient = { colors: ['#DE9D9BFF', '#DE9D9B00'] };
