/**
 * A spacing for the screen's height: halved on screens lower than 700 units, kept on
 * taller ones and when the height is not a number.
 */
export function getResponsiveSize(size: number, screenHeight: number): number {
  return screenHeight < 700 ? size / 2 : size;
}
