import type { ScreenAwakeService } from './types';

/**
 * Phones keep the walk going with the screen off: the walk's location session goes on in
 * the background (Android's foreground service, iOS's background updates), and the
 * alerts are raised from its fixes. The screen is left to sleep as the phone's settings
 * say.
 */
export const screenAwake = {
  keepOn() {
    return { remove() {} };
  },
} satisfies ScreenAwakeService;
