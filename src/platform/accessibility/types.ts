// The accessibility service's contract: the screen reader, the system's contrast and
// motion settings.

import type { Subscription } from '../common';

export interface AccessibilityService {
  /** Speaks a short text through the screen reader, after what it is saying now. */
  announce(text: string): void;
  /**
   * Empties what the announcements left on the page (a browser's status region, which a
   * screen reader may read again later); the phones' announcements leave nothing.
   */
  clearAnnouncements(): void;
  /**
   * Speaks an urgent text at once, before what the screen reader is saying or has still
   * to say (a leaving-area alert): an assertive live region in a browser, an announcement
   * out of the queue on iOS, TalkBack's announcement on Android.
   */
  alert(text: string): void;
  /**
   * Whether the system asks for more contrast: `listener` hears the present answer as
   * soon as it is known, then every change, until the subscription is removed.
   */
  watchMoreContrast(listener: (more: boolean) => void): Subscription;
  /**
   * Whether the system asks for less motion (the browser's `prefers-reduced-motion`,
   * iOS "Riduci movimento", Android's animations switched off): as `watchMoreContrast`.
   */
  watchReducedMotion(listener: (reduced: boolean) => void): Subscription;
  /**
   * Moves the screen reader's focus, and in a browser the keyboard's, to an element on
   * screen (the ref of a laid-out view): the heading of a screen just shown.
   */
  focus(target: unknown): void;
}
