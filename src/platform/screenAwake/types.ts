// The contract of the service that keeps the screen on.

import type { Subscription } from '../common';

export interface ScreenAwakeService {
  /**
   * Keeps the screen from sleeping until the subscription is removed, where the
   * platform lets an app do so; elsewhere it keeps nothing on.
   */
  keepOn(): Subscription;
}
