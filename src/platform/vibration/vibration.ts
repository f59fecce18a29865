import { Vibration } from 'react-native';

import type { VibrationService } from './types';

/** Long enough to be felt in a pocket; iOS vibrates for its own fixed length. */
export const VIBRATION_MS = 600;

// React Native Web maps this onto the Vibration API, where the browser has one.
export const vibration = {
  vibrate() {
    Vibration.vibrate(VIBRATION_MS);
  },
} satisfies VibrationService;
