import type { ScreenshotDetector } from './types';

/**
 * Browsers do not report screenshots: the listener is accepted and never called.
 */
export const screenshots = {
  addListener() {
    return { remove() {} };
  },
} satisfies ScreenshotDetector;
