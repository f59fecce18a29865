/**
 * What the walker did on the web build's static first paint before the app ran: the
 * slider's value, a tap on the start button, whether the page found a walk saved (and
 * so showed no Welcome), and which of the two controls had the keyboard's focus.
 */
export interface FirstPaint {
  distance: number;
  startTapped: boolean;
  walkSaved: boolean;
  focus: 'slider' | 'start' | null;
}
