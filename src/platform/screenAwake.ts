import type { ScreenAwakeService } from './types';

/**
 * Phones keep the walk going with the screen off: the region is watched by the
 * system's geofencing, which raises the alerts in the background. The screen is left
 * to sleep as the phone's settings say.
 */
export const screenAwake = {
  keepOn() {
    return { remove() {} };
  },
} satisfies ScreenAwakeService;
