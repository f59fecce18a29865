/** Metres as shown or saved: truncated toward zero, never rounded. */
export function wholeMetres(metres: number): number {
  const whole = Math.trunc(metres);
  return Object.is(whole, -0) ? 0 : whole;
}
