// The connectivity service's contract.

import type { Subscription } from '../common';

export interface ConnectivityService {
  /**
   * Calls `listener` whenever the device may have got its network back, so that what
   * failed offline is tried again at once.
   */
  onRegained(listener: () => void): Subscription;
}
