import { AppState } from 'react-native';

import type { ConnectivityService } from './types';

/**
 * No network-state library is linked, so a phone tells of its network only by what the
 * walker does to get it back: flight mode or mobile data switched off and on goes
 * through the system's settings or control centre, and the app comes back to the
 * foreground. Between those, the callers' own retries find the network.
 */
export const connectivity = {
  onRegained(listener: () => void) {
    let previous: string | null | undefined = AppState.currentState;
    const subscription = AppState.addEventListener('change', (next) => {
      const cameBack = next === 'active' && previous !== 'active';
      previous = next;
      if (cameBack) listener();
    });
    return { remove: () => subscription.remove() };
  },
} satisfies ConnectivityService;
