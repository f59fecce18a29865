// The screenshot detector's contract.

import type { Subscription } from '../common';

export interface ScreenshotDetector {
  /** Calls the handler after every system screenshot until the subscription is removed. */
  addListener(handler: () => void): Subscription;
}
